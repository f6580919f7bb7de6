import { expect } from 'vitest';
import type { RecordRow } from '../domain/records';
import { dayWageRow, envelope, hourWageRow, signedUpload } from './app_kit';
import { addMember, newProject, type Kit } from './project_kit';

export const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('JFIF a photo')]);

/**
 * A's project 一号楼 with 老张 and 老王, both paid in 2024 by day (8 hours of 300 a 工, overtime
 * 40 an hour) and by hour (25 an hour, overtime 30).
 */
export async function crewWithWages(k: Kit, name = '一号楼') {
  const projectId = await newProject(k, k.a, name);
  const zhang = await addMember(k, k.a, projectId, '老张', '13700000003');
  const wang = await addMember(k, k.a, projectId, '老王', '13700000004');
  await k.ok(k.a, '/app/projectMember/setWage', { id: [zhang, wang], diangongWage: [dayWageRow()], xiaoshigongWage: [hourWageRow()] });
  return { projectId, zhang, wang };
}

type Body = Record<string, unknown>;

/** A day-work save as the app sends it: one 工, no overtime, fees or photos. */
export const dayBody = (projectId: string, memberIds: string, o: Body = {}): Body => ({
  projectId,
  recordType: 1,
  projectMemberIds: memberIds,
  recordDate: '2024-05-01',
  halfWorkType: 0,
  work: '1',
  hour: '0',
  otHour: '0',
  remark: '',
  otherConst: [],
  images: '',
  ...o,
});

export const hourBody = (projectId: string, memberIds: string, o: Body = {}): Body => ({
  projectId,
  recordType: 2,
  projectMemberIds: memberIds,
  recordDate: '2024-05-01',
  work: '0',
  hour: '4',
  otHour: '0',
  remark: '',
  otherConst: [],
  images: '',
  ...o,
});

/** Piece (3) or short (4) work: the money per person as typed. */
export const moneyBody = (projectId: string, memberIds: string, recordType: 3 | 4, o: Body = {}): Body => ({
  projectId,
  recordType,
  projectMemberIds: memberIds,
  recordDate: '2024-05-01',
  money: '150',
  remark: '',
  amountType: recordType === 3 ? '1' : '0',
  amountNum: recordType === 3 ? '10' : '',
  amountUnitPrice: recordType === 3 ? '15' : '',
  otherConst: [],
  images: '',
  ...o,
});

export const fee = (costName: string, money: string, o: { unit?: string; price?: string; number?: string } = {}) => ({
  money,
  costName,
  unit: o.unit ?? '',
  price: o.price ?? '',
  number: o.number ?? '',
});

export async function uploadPhoto(k: Kit, token: string): Promise<string> {
  const res = envelope(await signedUpload(k.s.app, '/app/oss/upload', { content: JPEG }, { token }));
  expect(res.code).toBe(200);
  return res.data as string;
}

export function storedRecords(k: Kit): RecordRow[] {
  return k.s.app.db.prepare('SELECT * FROM records ORDER BY id').all() as RecordRow[];
}

/** Saves through the operation and answers the ids of the entries it made. */
export async function record(k: Kit, token: string, body: Body): Promise<string[]> {
  const before = Number(k.s.app.db.prepare('SELECT COALESCE(MAX(id), 0) FROM records').pluck().get());
  await k.ok(token, '/app/record/createRecord', body);
  const ids = k.s.app.db.prepare('SELECT id FROM records WHERE id > ? ORDER BY id').pluck().all(before) as number[];
  return ids.map(String);
}
