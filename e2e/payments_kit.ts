// A crew with work in two months, for the payment journeys, and what the stand-in then owes.
import type { Locator, Page } from 'playwright-core';
import { call } from './api_kit';
import { topRoute, type StandIn } from './harness_kit';
import { dayEntry, moneyEntry, record } from './ledger_seed_kit';
import { crew, wireDay, type Crew } from './recording_kit';

export { wireDay };
export const wireMonth = (d: Date) => wireDay(d).slice(0, 7);

const now = new Date();
/** A day of the month before this one, and today. */
export const olderDay = new Date(now.getFullYear(), now.getMonth() - 1, 10);
export const newerDay = new Date(now.getFullYear(), now.getMonth(), now.getDate());

export const NAMES = ['张三', '李四', '王五'];

/**
 * Day work of 300 a day and piece work of 150: 张三 one day in each month and a piece; 李四 a day
 * in each month; 王五 a day last month and a piece this month.
 */
export async function paymentCrew(standIn: StandIn, phone: string, project = '一号楼'): Promise<Crew> {
  const c = await crew(standIn, phone, project, NAMES);
  const id = (n: string) => c.members.get(n)!;
  await record(standIn, c.token, dayEntry(c.projectId, [id('张三'), id('李四'), id('王五')].join(','), wireDay(olderDay)));
  await record(standIn, c.token, dayEntry(c.projectId, [id('张三'), id('李四')].join(','), wireDay(newerDay)));
  await record(standIn, c.token, moneyEntry(c.projectId, [id('张三'), id('王五')].join(','), wireDay(newerDay), 3));
  return c;
}

export interface Owed {
  id: string;
  username: string;
  debtMoney: number;
  alreadyMoney: number;
  debtMoneyDetail: { time: string; debtMoney: number }[] | null;
}

/** Each member's debt as the batch screen's operation answers it, by name. */
export async function owedByName(standIn: StandIn, c: Crew): Promise<Map<string, Owed>> {
  const reply = (await call(standIn, '/app/projectMember/projectMemberList4Pay', { projectId: c.projectId }, c.token)) as { projectMembers: Owed[] };
  return new Map(reply.projectMembers.map((m) => [m.username, m]));
}

export const payCell = (page: Page, name: string): Locator =>
  page.locator('.pay-page .member-cell', { has: page.locator('.member-name', { hasText: name }) });

export async function debtShown(page: Page, name: string): Promise<string> {
  return (await payCell(page, name).locator('.debt-money').innerText()).replace('￥', '');
}

export const sheet = (page: Page): Locator => topRoute(page);
