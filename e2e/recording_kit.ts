// Steps the recording journeys share: a crew with wages, opening "记一笔", swiping a row, the
// records that arrived on the stand-in.
import Database from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { addMember, call, createProjects, login } from './api_kit';
import { loggedInStorage, newPhone, recordToasts, settled, topRoute, type Phone, type StandIn } from './harness_kit';

export interface Crew {
  token: string;
  projectId: string;
  /** Member ids by name. */
  members: Map<string, string>;
}

const year = new Date().getFullYear();

export function dayWage(money = '300', ot = '40') {
  return {
    period: '',
    start: `${year - 1}-01-01`,
    end: `${year + 1}-12-31`,
    hour: '8',
    money,
    otDayHour: '',
    otHourMoney: ot,
    hourMoney: '',
    otType: 'day',
    isWorkdaySelected: true,
  };
}

export function hourWage(hourMoney = '25', ot = '30') {
  return {
    period: '',
    start: `${year - 1}-01-01`,
    end: `${year + 1}-12-31`,
    hour: '',
    money: '',
    otDayHour: '',
    otHourMoney: ot,
    hourMoney,
    otType: 'day',
    isWorkdaySelected: true,
  };
}

/** A foreman with one project and its members; those named in `withWages` get day and hour wages. */
export async function crew(standIn: StandIn, phone: string, project: string, names: string[], withWages: string[] = names): Promise<Crew> {
  const token = await login(standIn, phone);
  const projectId = (await createProjects(standIn, token, [project])).get(project)!;
  const members = new Map<string, string>();
  for (const [i, name] of names.entries())
    members.set(name, await addMember(standIn, token, projectId, name, phone.slice(0, 7) + String(i + 1).padStart(4, '0')));
  const paid = withWages.map((n) => members.get(n)!);
  if (paid.length) await call(standIn, '/app/projectMember/setWage', { id: paid, diangongWage: [dayWage()], xiaoshigongWage: [hourWage()] }, token);
  return { token, projectId, members };
}

/** A phone logged in as the foreman with the project current, on the dashboard. */
export async function foremanPhone(standIn: StandIn, phone: string, c: Crew, project: string, extra: Record<string, unknown> = {}): Promise<Phone> {
  const opened = await newPhone(
    loggedInStorage(c.token, phone, { [`PROJECT_INFO_0_${phone}`]: { id: c.projectId, projectName: project }, ...extra }),
  );
  await recordToasts(opened.context);
  await opened.page.goto(standIn.url + '/');
  await opened.page.getByRole('tab', { name: '首页' }).waitFor();
  return opened;
}

export async function openRecording(page: Page): Promise<void> {
  await page.getByText('记一笔', { exact: true }).tap();
  await page.locator('.make-node-index').waitFor();
}

export const form = (page: Page, tab: string): Locator => page.locator(`.make-pane[data-tab="${tab}"]`);
export const cell = (page: Page, tab: string, name: string): Locator =>
  form(page, tab).locator('.member-cell', { has: page.locator('.member-name', { hasText: name }) });

export async function tickedNames(page: Page, tab: string): Promise<string[]> {
  return form(page, tab).locator('.member-cell.ticked .member-name').allTextContents();
}

/** A finger swiping the element to the left, touch events as a phone's browser sends them; waits until it has come to rest. */
export async function swipeLeft(_page: Page, target: Locator): Promise<void> {
  await target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const y = r.top + r.height / 2;
    const touch = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y });
    const send = (type: string, x: number) => {
      const t = touch(x);
      el.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: type === 'touchend' ? [] : [t],
          targetTouches: type === 'touchend' ? [] : [t],
          changedTouches: [t],
        }),
      );
    };
    send('touchstart', r.right - 20);
    for (let i = 1; i <= 8; i++) send('touchmove', r.right - 20 - i * 30);
    send('touchend', r.right - 260);
  });
  await settled(target);
}

export interface StoredRecord {
  member_id: number;
  record_type: number;
  record_date: string;
  money_cents: number;
  work: number;
  hour: number;
  ot_hour: number;
  remark: string;
  amount_num: number;
  unit_price_cents: number;
}

/** The work records of a project on a stand-in kept on disk. */
export function recordsOf(standIn: StandIn, projectId: string): StoredRecord[] {
  const db = new Database(standIn.dbPath, { readonly: true });
  try {
    db.pragma('busy_timeout = 5000');
    return db
      .prepare('SELECT * FROM records WHERE project_id = ? AND record_type BETWEEN 1 AND 4 ORDER BY record_date, member_id, id')
      .all(Number(projectId)) as StoredRecord[];
  } finally {
    db.close();
  }
}

export async function expectTopRoute(page: Page, name: string): Promise<void> {
  await expect.poll(() => topRoute(page).getAttribute('data-route')).toBe(name);
}

/** A local day as the wire writes it. */
export function wireDay(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}
