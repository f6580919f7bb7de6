import { addMember, newProject, type Kit } from './project_kit';

export interface EntryRow {
  projectId: string;
  memberId: string;
  type: 1 | 2 | 3 | 4 | 5;
  date: string;
  cents: number;
  work?: number;
  hour?: number;
  otHour?: number;
  /** Piece work: category id, name, unit and quantity. */
  piece?: { id: number; name: string; unit: string; num: number };
  remark?: string;
  payType?: '1' | '2' | '3';
}

/** Writes a ledger entry as the recording and payment operations store one. */
export function insertEntry(k: Kit, r: EntryRow): number {
  const now = k.s.clock.now();
  return Number(
    k.s.app.db
      .prepare(
        `INSERT INTO records (project_id, member_id, record_type, record_date, money_cents, work, hour, ot_hour,
                              work_category_id, work_name, work_unit, amount_num, remark, pay_type, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        Number(r.projectId),
        Number(r.memberId),
        r.type,
        r.date,
        r.cents,
        r.work ?? 0,
        r.hour ?? 0,
        r.otHour ?? 0,
        r.piece?.id ?? null,
        r.piece?.name ?? '',
        r.piece?.unit ?? '',
        r.piece?.num ?? 0,
        r.remark ?? '',
        r.type === 5 ? (r.payType ?? '1') : '',
        now,
        now,
      ).lastInsertRowid,
  );
}

export const BRICK = { id: 1, name: '砌砖', unit: '块' };

/**
 * A's two projects: 一号楼 with 老张 and 老王, 二号楼 with 老张 (the same phone) alone.
 * May and June 2025 hold all four kinds of work and a payment in each month.
 */
export async function twoProjects(k: Kit) {
  const p1 = await newProject(k, k.a, '一号楼');
  const p2 = await newProject(k, k.a, '二号楼');
  const zhang1 = await addMember(k, k.a, p1, '老张', '13700000003');
  const wang = await addMember(k, k.a, p1, '老王', '13700000004');
  const zhang2 = await addMember(k, k.a, p2, '老张', '13700000003');
  const e = (r: Omit<EntryRow, 'projectId' | 'memberId'>, projectId: string, memberId: string) => insertEntry(k, { ...r, projectId, memberId });
  e({ type: 1, date: '2025-05-06', cents: 35000, work: 1, otHour: 2, remark: '加班' }, p1, zhang1);
  e({ type: 1, date: '2025-05-07', cents: 0 }, p1, zhang1);
  e({ type: 2, date: '2025-05-06', cents: 20050, hour: 8, otHour: 1 }, p1, wang);
  e({ type: 3, date: '2025-06-02', cents: 12345, piece: { ...BRICK, num: 500 } }, p1, wang);
  e({ type: 4, date: '2025-06-02', cents: 8000 }, p2, zhang2);
  e({ type: 3, date: '2025-06-03', cents: 1000, piece: { ...BRICK, num: 40.5 } }, p2, zhang2);
  e({ type: 5, date: '2025-05-20', cents: 10000 }, p1, zhang1);
  e({ type: 5, date: '2025-06-25', cents: 5025 }, p1, wang);
  return { p1, p2, zhang1, zhang2, wang };
}
