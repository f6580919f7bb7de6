/*
 * Computes wages and debts a second time with exact fractions and compares them to the cent with
 * what the app stores and answers. One test uses two amounts worked out by hand, which also vouch
 * for the calculator; the other saves over two thousand random entries, changes the wages midway,
 * edits some entries and then makes 300 payments. For each entry the test remembers the wage
 * period it was paid by, and for each member a ledger of earnings and payments. Both are updated
 * in step with the requests, so the order of saving, wage changes and payments matters.
 */
import { expect, test } from 'vitest';
import { record } from '../test/record_kit';
import { addMember, newProject, twoAccounts, type Kit } from '../test/project_kit';

// The stand-in's amounts against an exact calculator written here from the wage rules: day work
// pays (工 + hours ÷ hours of one 工) × money of one 工, plus overtime by the hour or, where the
// period says so, overtime hours ÷ overtime hours of one 工 × money of one 工; hour work pays hours
// and overtime hours at their rates; piece and short work the money typed. Each fee is money of
// its own, in cents; the entry's money is its exact wage plus its fees, rounded once to the cent,
// half away from zero.

// ---------------------------------------------------------------------------
// Exact fractions, independent of the stand-in's.
// ---------------------------------------------------------------------------

interface Frac {
  /**
   * Fractions are never reduced, so equal values can differ in p and q. Compare them only after
   * toCents.
   */
  p: bigint;
  q: bigint;
}

/**
 * Reads a typed decimal without passing through floating point: "12.5" becomes 125/10, ".5"
 * becomes 5/10 and "12." becomes 12/1. An exponent as in "1e-7" does not match and throws.
 */
function frac(text: string): Frac {
  const m = /^(-?)(\d*)\.?(\d*)$/.exec(text);
  // The pattern lets both groups of digits be empty, so "", "-" and "." get past it and are
  // stopped here.
  if (!m || m[2] + m[3] === '') throw new Error(`calculator got ${text}`);
  const p = BigInt(m[2] + m[3] || '0');
  return { p: m[1] ? -p : p, q: 10n ** BigInt(m[3]!.length) };
}

const int = (n: bigint | number): Frac => ({ p: BigInt(n), q: 1n });
const plus = (a: Frac, b: Frac): Frac => ({ p: a.p * b.q + b.p * a.q, q: a.q * b.q });
const times = (a: Frac, b: Frac): Frac => ({ p: a.p * b.p, q: a.q * b.q });
/**
 * A zero divisor gives q = 0 and fails only later, when toCents divides. The hours that wages are
 * divided by are therefore drawn from a list without zero.
 */
const over = (a: Frac, b: Frac): Frac => ({ p: a.p * b.q, q: a.q * b.p });
/**
 * The result counts cents but is still exact: "0.004" yields 400/1000 of a cent, not zero.
 */
const yuanToCents = (text: string) => times(frac(text), int(100));

/** Half away from zero, by the remainder. */
function toCents(x: Frac): number {
  // BigInt division cuts towards zero, so the sign is set aside and the rounding done on absolute
  // values; -2.5 goes to 3 and comes back as -3. A small negative such as -0.4 ends as plain 0,
  // because BigInt has no negative zero that could upset a comparison.
  const sign = x.p < 0n !== x.q < 0n ? -1n : 1n;
  const p = x.p < 0n ? -x.p : x.p;
  const q = x.q < 0n ? -x.q : x.q;
  const down = p / q;
  // Doubling the remainder avoids another division: 75/10 leaves 5, and 10 >= 10 rounds 7 up to 8.
  const up = 2n * (p % q) >= q ? 1n : 0n;
  return Number(sign * (down + up));
}

// ---------------------------------------------------------------------------
// A seeded generator of what a crew types.
// ---------------------------------------------------------------------------

function mulberry32(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number by >>> 0, and the final division by 2 to the
  // power of 32 gives a value from 0 up to but not including 1.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Everything random in these tests draws from this single sequence. The fixed seed makes a failure
 * repeatable, but adding, removing or moving one draw changes all data after it.
 */
const rand = mulberry32(20241212);
const below = (n: number) => Math.floor(rand() * n);
const pick = <T>(xs: readonly T[]): T => xs[below(xs.length)]!;
const chance = (p: number) => rand() < p;

/** A decimal text as a field lets it through: "12", "12.5", "12.", ".5", with up to `places` decimals. */
function decimal(maxWhole: number, places: number): string {
  const w = below(maxWhole + 1);
  // The number of decimals is drawn as well, from none up to places, and trailing zeros stay, so
  // "12.50" can occur. With three or more places the text can be finer than a cent.
  const n = below(places + 1);
  const f = Array.from({ length: n }, () => below(10)).join('');
  if (n === 0) return chance(0.05) ? `${w}.` : String(w);
  return w === 0 && chance(0.2) ? `.${f}` : `${w}.${f}`;
}

const rate = (maxWhole: number) => decimal(maxWhole, 2);

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * February has 29 days because every date falls in 2024, a leap year.
 */
const MONTH_DAYS = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const day2024 = () => {
  const m = below(12);
  return `2024-${pad(m + 1)}-${pad(below(MONTH_DAYS[m]!) + 1)}`;
};

// ---------------------------------------------------------------------------
// Wage periods, split in the middle of months.
// ---------------------------------------------------------------------------

interface Period {
  /**
   * Both ends belong to the period. Dates are written year first with padded parts, so comparing
   * them as text orders them correctly.
   */
  start: string;
  end: string;
  hour: string;
  money: string;
  /**
   * Hours that make up one 工 of overtime. They count only where otType is 'day', and may be empty
   * otherwise.
   */
  otDayHour: string;
  otHourMoney: string;
  hourMoney: string;
  otType: 'day' | 'hour';
}

/** Periods covering 2024, each ending in the middle of a month. */
function splits(): Array<[string, string]> {
  // One to four months are drawn, fewer when the set drops repeats. December, index 11, is never
  // drawn, as the last period has to run to the end of the year. The sort needs its comparison,
  // since plain sort would put 10 before 2.
  const ends = [...new Set(Array.from({ length: 1 + below(4) }, () => below(11)))].sort((a, b) => a - b);
  const out: Array<[string, string]> = [];
  let start = '2024-01-01';
  for (const m of ends) {
    // Between 10 and 18, so the following day exists in every month. A period ending on 2024-02-14
    // is followed by one starting on 2024-02-15, which leaves neither gap nor overlap.
    const d = 10 + below(9);
    out.push([start, `2024-${pad(m + 1)}-${pad(d)}`]);
    start = `2024-${pad(m + 1)}-${pad(d + 1)}`;
  }
  out.push([start, '2024-12-31']);
  return out;
}

/**
 * Several of these, such as 7.3, 9.5 and 3, give quotients without a finite decimal form, where
 * rounding along the way would show.
 */
const HOURS = ['7.5', '8', '3', '9.5', '7.3', '10', '0.5', '24', '6.25', '11'];
const DAY_MONEY = ['333.33', '0.01', '152.55', '300', '1'];
const OT_MONEY = ['50.01', '0.01', '40', '33.33', '0.99'];

function dayPeriods(): Period[] {
  return splits().map(([start, end]) => {
    // Periods paid by the day need otDayHour as a divisor and always get one. Periods paid by the
    // hour mostly get one too, which must then have no effect on the amount.
    const byDay = chance(0.35);
    return {
      start,
      end,
      hour: pick(HOURS),
      money: chance(0.6) ? pick(DAY_MONEY) : rate(900),
      otDayHour: byDay ? pick(HOURS) : chance(0.2) ? '' : pick(HOURS),
      otHourMoney: chance(0.6) ? pick(OT_MONEY) : rate(200),
      hourMoney: '',
      otType: byDay ? 'day' : 'hour',
    };
  });
}

/**
 * The otType is 'day' here although hour work pays overtime by otHourMoney; exactWage does not
 * look at the type for this kind.
 */
function hourPeriods(): Period[] {
  return splits().map(([start, end]) => ({
    start,
    end,
    hour: '',
    money: '',
    otDayHour: '',
    otHourMoney: chance(0.6) ? pick(OT_MONEY) : rate(200),
    hourMoney: chance(0.6) ? pick(['25.5', '0.01', '33.33', '12.35']) : rate(150),
    otType: 'day',
  }));
}

/**
 * The periods cover 2024 once, so exactly one matches. For a date outside that year the result
 * would be undefined despite the assertion.
 */
const periodOn = (periods: Period[], date: string) => periods.find((p) => p.start <= date && date <= p.end)!;

// ---------------------------------------------------------------------------
// What an entry is worth.
// ---------------------------------------------------------------------------

type Body = Record<string, unknown>;

interface Fee {
  money: string;
  costName: string;
  unit: string;
  price: string;
  number: string;
}

/**
 * Gives the wage in cents, unrounded and without fees. Kinds 3 and 4 return the typed money and
 * need no period; kinds 1 and 2 fail without one. For 10 hours at 7.5 per 工 and 333.33 yuan, plus
 * 1.5 hours at 50.01, the result is 44444 + 7501.5 = 51945.5 cents.
 */
function exactWage(kind: number, body: Body, period: Period | undefined): Frac {
  const text = (key: string) => body[key] as string;
  if (kind === 3 || kind === 4) return yuanToCents(text('money'));
  const p = period!;
  if (kind === 2) {
    return plus(times(frac(text('hour')), yuanToCents(p.hourMoney)), times(frac(text('otHour')), yuanToCents(p.otHourMoney)));
  }
  const perWork = yuanToCents(p.money);
  // Whole works and typed hours add up, so an entry with work '1' and hour '3.5' is paid for both.
  const works = plus(frac(text('work')), over(frac(text('hour')), frac(p.hour)));
  // By the day, 10 hours at 7.5 per 工 and 152.55 yuan make 20340 cents, and the rate in
  // otHourMoney plays no part.
  const overtime =
    p.otType === 'day' && p.otDayHour !== ''
      ? times(over(frac(text('otHour')), frac(p.otDayHour)), perWork)
      : times(frac(text('otHour')), yuanToCents(p.otHourMoney));
  return plus(times(works, perWork), overtime);
}

/**
 * The wage must not be rounded before the fees are added. A wage of 0.5 cents with a fee of -1
 * sums to -0.5 and is stored as -1, while rounding the wage first would give 1 - 1 = 0.
 */
function expectedCents(kind: number, body: Body, period: Period | undefined): number {
  const fees = (body.otherConst as Fee[]).map((f) => toCents(yuanToCents(f.money)));
  return toCents(fees.reduce((sum, c) => plus(sum, int(c)), exactWage(kind, body, period)));
}

function fees(): Fee[] {
  // Two of the six choices are 0, so about a third of the entries have no fees. The index in
  // costName keeps the names within one entry distinct.
  return Array.from({ length: pick([0, 0, 1, 1, 2, 3]) }, (_, i) => ({
    money: (chance(0.35) ? '-' : '') + decimal(300, chance(0.8) ? 2 : 3),
    costName: pick(['饭钱', '扣款', '车费', '借支']) + i,
    unit: '',
    price: '',
    number: '',
  }));
}

/** The amount keys of a kind, random. */
function amounts(kind: number): Body {
  switch (kind) {
    case 1: {
      // Hours are typed next to a work of 0 or 1; in the other case the work may be any fraction
      // and the hours stay '0'.
      const typedHours = chance(0.4);
      return {
        halfWorkType: below(3),
        work: typedHours ? pick(['0', '1']) : pick(['1', '0.5', '0', '1.5', decimal(3, 2)]),
        hour: typedHours ? pick(['10', '3.5', '0.1', decimal(12, 2)]) : '0',
        otHour: pick(['0', '0', '1.5', '0.5', '10', decimal(6, 1)]),
      };
    }
    case 2:
      return { hour: pick(['8', '4', '7.5', '0.5', decimal(12, 2)]), otHour: pick(['0', '1.5', '2.0', decimal(6, 1)]) };
    case 3: {
      const num = decimal(500, 2);
      const price = decimal(30, 3);
      // As the form multiplies them (0.1 × 3 gives 0.30000000000000004), or typed by hand.
      const money = chance(0.5) ? String(Number(num) * Number(price)) : decimal(3000, 4);
      // A text with an exponent, which frac would refuse, or of more than 20 characters is
      // replaced by a plain decimal. Number and unit price are sent along but do not enter the
      // expected amount, which rests on money alone.
      return { money: /e/.test(money) || money.length > 20 ? decimal(3000, 4) : money, amountType: '1', amountNum: num, amountUnitPrice: price };
    }
    default:
      return { money: decimal(800, 3), amountType: '0', amountNum: '', amountUnitPrice: '' };
  }
}

// ---------------------------------------------------------------------------
// Debts, month by month, from the payment rules: a month payment settles its own month; every
// other payment goes to the oldest months still owed; what is paid beyond all debts shows as a
// negative amount on the newest month.
// ---------------------------------------------------------------------------

interface Ledger {
  earned: Array<{ month: string; cents: number; id: number }>;
  /**
   * ofMonth separates a payment for the named month from one that goes to the oldest debts. For
   * the latter, month is that of the payment's date.
   */
  paid: Array<{ month: string; cents: number; ofMonth: boolean }>;
}

function monthDebts(l: Ledger): Map<string, number> {
  // Months with payments only are included too, starting at 0, so such a month can be the newest
  // and take the surplus.
  const months = [...new Set([...l.earned.map((e) => e.month), ...l.paid.map((p) => p.month)])].sort();
  const owed = new Map(months.map((m) => [m, 0]));
  for (const e of l.earned) owed.set(e.month, owed.get(e.month)! + e.cents);
  let pool = 0;
  for (const p of l.paid) {
    if (p.ofMonth) owed.set(p.month, owed.get(p.month)! - p.cents);
    else pool += p.cents;
  }
  // With 10000 cents earned in March, 5000 in May and 12000 paid, March falls to 0 and May to
  // 3000. Months at or below zero are passed over, which can happen when deductions exceed the
  // wage or the month was settled.
  for (const m of months) {
    const due = owed.get(m)!;
    if (pool <= 0) break;
    if (due <= 0) continue;
    const take = Math.min(pool, due);
    owed.set(m, due - take);
    pool -= take;
  }
  // Had 18000 been paid in that example, March and May would both be at 0 and the remaining 3000
  // would leave May at -3000.
  if (pool !== 0 && months.length > 0) owed.set(months.at(-1)!, owed.get(months.at(-1)!)! - pool);
  return owed;
}

const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
/**
 * Equals the sum over monthDebts, since spreading payments over months moves money without
 * changing the total.
 */
const debt = (l: Ledger) => sum(l.earned.map((e) => e.cents)) - sum(l.paid.map((p) => p.cents));

// ---------------------------------------------------------------------------

interface Crew {
  k: Kit;
  projectId: string;
  members: string[];
  wages: Map<string, { day: Period[]; hour: Period[] }>;
}

async function setWages(c: Crew): Promise<void> {
  for (const id of c.members) {
    const w = { day: dayPeriods(), hour: hourPeriods() };
    // Replaces the member's periods with new objects. Entries saved earlier still point to the old
    // ones, which is how they keep their old rates.
    c.wages.set(id, w);
    const row = (p: Period) => ({ period: '', ...p, isWorkdaySelected: p.otType === 'day' });
    await c.k.ok(c.k.a, '/app/projectMember/setWage', { id: [id], diangongWage: w.day.map(row), xiaoshigongWage: w.hour.map(row) });
  }
}

interface Stored {
  kind: number;
  member: string;
  date: string;
  /**
   * The period in force when the entry was saved; undefined for kinds 3 and 4, which have no rate.
   */
  period: Period | undefined;
  cents: number;
}

test('stores the exact half cents of typed hours and of overtime by the day, rounded away from zero', async () => {
  const k = await twoAccounts();
  const projectId = await newProject(k, k.a, '一号楼');
  const zhang = await addMember(k, k.a, projectId, '老张', '13700000003');
  const wang = await addMember(k, k.a, projectId, '老王', '13700000004');
  const byHour: Period = {
    start: '2024-01-01',
    end: '2024-12-31',
    hour: '7.5',
    money: '333.33',
    otDayHour: '',
    otHourMoney: '50.01',
    hourMoney: '',
    otType: 'hour',
  };
  // Keeps the hourly overtime rate of 50.01 from the copied period, so using it by mistake would
  // change the result.
  const byDay: Period = { ...byHour, money: '152.55', otDayHour: '7.5', otType: 'day' };
  for (const [id, p] of [
    [zhang, byHour],
    [wang, byDay],
  ] as const) {
    await k.ok(k.a, '/app/projectMember/setWage', { id: [id], diangongWage: [{ period: '', ...p, isWorkdaySelected: p.otType === 'day' }] });
  }
  const day = { projectId, recordType: 1, recordDate: '2024-05-01', remark: '', otherConst: [], images: '' };
  // 10 h ÷ 7.5 × 333.33 + 1.5 h × 50.01 = 444.44 + 75.015
  const typed = { ...day, projectMemberIds: zhang, halfWorkType: 0, work: '0', hour: '10', otHour: '1.5' };
  // 0.5 × 152.55 + 10 h ÷ 7.5 × 152.55 = 76.275 + 203.4
  const half = { ...day, projectMemberIds: wang, halfWorkType: 1, work: '0.5', hour: '0', otHour: '10' };
  const [a] = await record(k, k.a, typed);
  const [b] = await record(k, k.a, half);
  const money = (id: string | undefined) => k.s.app.db.prepare('SELECT money_cents FROM records WHERE id = ?').pluck().get(Number(id));
  // 519.455 and 279.675 yuan both lie exactly on half a cent and go up to 51946 and 27968.
  expect([money(a), money(b)]).toEqual([51946, 27968]);
  // The calculator has to reach the same hand-worked figures before the random test may rely on
  // it.
  expect([expectedCents(1, typed, byHour), expectedCents(1, half, byDay)]).toEqual([51946, 27968]);
});

test('stores every entry and payment to the cent of an exact calculator, through a wage change and edits', { timeout: 60_000 }, async () => {
  const k = await twoAccounts();
  const projectId = await newProject(k, k.a, '一号楼');
  const members: string[] = [];
  for (let i = 0; i < 6; i++) members.push(await addMember(k, k.a, projectId, `工人${i}`, `1370000000${i}`));
  const crew: Crew = { k, projectId, members, wages: new Map() };
  await setWages(crew);

  const stored = new Map<number, Stored>();
  const saveSome = async () => {
    const kind = 1 + below(4);
    // The set removes repeated draws, leaving one to three different members; the dates below are
    // treated alike.
    const who = [...new Set(Array.from({ length: 1 + below(3) }, () => pick(members)))];
    const dates = [...new Set(Array.from({ length: 1 + below(3) }, day2024))];
    const body: Body = {
      projectId,
      recordType: kind,
      projectMemberIds: who.join(','),
      recordDate: dates.join(','),
      ...amounts(kind),
      ...(kind === 2 ? { work: '0' } : {}),
      remark: '',
      otherConst: fees(),
      images: '',
    };
    k.s.clock.advance(6_000);
    const ids = await record(k, k.a, body);
    // Ids are matched by position: all dates of the first member, then those of the second. This
    // loop has to follow the order in which the operation answers them, or amounts would be
    // expected of the wrong entries.
    let i = 0;
    for (const member of who) {
      for (const date of dates) {
        const wages = crew.wages.get(member)!;
        const period = kind === 1 ? periodOn(wages.day, date) : kind === 2 ? periodOn(wages.hour, date) : undefined;
        stored.set(Number(ids[i++]), { kind, member, date, period, cents: expectedCents(kind, body, period) });
      }
    }
    // One id per pair of member and date, so 3 members on 2 dates need 6.
    expect(ids).toHaveLength(i);
  };

  // Edits keep the rates the entry was paid by, whatever the member's wages say by now.
  const editSome = async () => {
    const id = pick([...stored.keys()]);
    const entry = stored.get(id)!;
    const a = amounts(entry.kind);
    const body: Body = {
      id: String(id),
      remark: '改',
      ...(entry.kind === 1 ? a : {}),
      ...(entry.kind === 2 ? { work: '', ...a } : {}),
      ...(entry.kind === 3 ? a : {}),
      ...(entry.kind === 4 ? { money: a.money } : {}),
      images: '',
      otherConst: fees(),
    };
    k.s.clock.advance(6_000);
    await k.ok(k.a, '/app/flow/editFlowDetail', body);
    // Uses the period remembered with the entry and does not look the date up in crew.wages, which
    // may have been replaced since.
    entry.cents = expectedCents(entry.kind, body, entry.period);
  };

  // The first 1200 entries are saved under the first wages, the rest under the second. Edits start
  // only after the change, so many of them hit entries paid by the old rates. One save can add up
  // to nine entries, so both sizes are lower limits.
  while (stored.size < 1200) await saveSome();
  await setWages(crew);
  while (stored.size < 2200) {
    await saveSome();
    if (chance(0.25)) await editSome();
  }

  const rows = k.s.app.db.prepare('SELECT id, money_cents FROM records WHERE record_type <> 5').all() as Array<{ id: number; money_cents: number }>;
  expect(rows).toHaveLength(stored.size);
  // An id the test never recorded would throw here, and the length check above catches entries
  // that are surplus or lacking.
  const wrong = rows.filter((r) => r.money_cents !== stored.get(r.id)!.cents);
  // At most five mismatches are shown, each beside the entry expected, which keeps a broad failure
  // readable.
  expect(wrong.map((r) => ({ ...r, expected: stored.get(r.id) })).slice(0, 5)).toEqual([]);
  const kinds = new Set([...stored.values()].map((s) => s.kind));
  expect([...kinds].sort()).toEqual([1, 2, 3, 4]);

  // Payments, and the debts they leave.
  const ledgers = new Map<string, Ledger>(members.map((m) => [m, { earned: [], paid: [] }]));
  // Ledgers are filled from the calculator's cents, not from the stored ones, so the debts are
  // checked independently too.
  for (const [id, s] of stored) ledgers.get(s.member)!.earned.push({ month: s.date.slice(0, 7), cents: s.cents, id });

  const checkDebts = async () => {
    const data = await k.ok<{
      projectMembers: Array<{
        id: string;
        allMoney: number;
        alreadyMoney: number;
        debtMoney: number;
        debtMoneyDetail: Array<{ time: string; debtMoney: number }>;
      }>;
    }>(k.a, '/app/projectMember/projectMemberList4Pay', { projectId });
    const cents = (yuan: number) => Math.round(yuan * 100);
    const got = data.projectMembers.map((m) => ({
      id: m.id,
      earned: cents(m.allMoney),
      paid: cents(m.alreadyMoney),
      debt: cents(m.debtMoney),
      months: m.debtMoneyDetail.map((d) => [d.time, cents(d.debtMoney)]),
    }));
    // The answer must list members in the order they were added, and their months from oldest to
    // newest without those that come to 0.
    const want = members.map((id) => {
      const l = ledgers.get(id)!;
      return {
        id,
        earned: sum(l.earned.map((e) => e.cents)),
        paid: sum(l.paid.map((p) => p.cents)),
        debt: debt(l),
        months: [...monthDebts(l)].filter(([, c]) => c !== 0),
      };
    });
    expect(got).toEqual(want);
  };
  await checkDebts();

  let refused = 0;
  for (let n = 0; n < 300; n++) {
    const who = [...new Set(Array.from({ length: 1 + below(3) }, () => pick(members)))];
    const common = { projectId, projectMemberIds: who.join(','), recordDate: day2024(), images: '', remark: '', categorizes: [], payments: ['2'] };
    // Random amounts that the expectation ignores: month and full payments are expected to pay
    // what the ledger says is owed, whatever was typed.
    const moneys = who.map(() => decimal(100, 2)).join(',');
    const kind = pick(['part', 'part', 'month', 'all'] as const);
    let path: string;
    let body: Body;
    let pays: Array<{ member: string; cents: number; month: string; ofMonth: boolean }>;
    if (kind === 'part') {
      const amount = chance(0.05) ? pick(['0', '0.004', '0.00']) : decimal(3000, 3);
      // An amount such as '0.004' rounds to 0 cents, so no payment is expected and the request
      // must be refused.
      const cents = toCents(yuanToCents(amount));
      path = '/app/pay/createPartPay';
      body = { ...common, payMoney: amount };
      pays = cents > 0 ? who.map((member) => ({ member, cents, month: common.recordDate.slice(0, 7), ofMonth: false })) : [];
    } else if (kind === 'month') {
      const month = `2024-${pad(1 + below(12))}`;
      path = '/app/pay/createMonthPay';
      body = { ...common, projectMemberMoneys: moneys, payMonth: month };
      // Read from the ledger before the request, while the debt still stands. Members who owe
      // nothing for that month drop out, and if none remain the whole request has to fail.
      pays = who
        .map((member) => ({ member, cents: monthDebts(ledgers.get(member)!).get(month) ?? 0, month, ofMonth: true }))
        .filter((p) => p.cents > 0);
    } else {
      path = '/app/pay/createAllPay';
      body = { ...common, projectMemberMoneys: moneys };
      // Takes the debt over all months together, so a month paid beyond its earnings lowers what
      // the others still need.
      pays = who
        .map((member) => ({ member, cents: debt(ledgers.get(member)!), month: common.recordDate.slice(0, 7), ofMonth: false }))
        .filter((p) => p.cents > 0);
    }
    k.s.clock.advance(1_000);
    const before = k.s.app.db.prepare('SELECT COUNT(*) FROM records').pluck().get() as number;
    const res = await k.call(k.a, path, body);
    expect(res.code, `${path} ${JSON.stringify(body)}: ${res.msg}`).toBe(pays.length > 0 ? 200 : 500);
    if (pays.length === 0) refused++;
    // One new record per member paid; after a refusal pays is empty, so the count must not have
    // moved.
    expect(k.s.app.db.prepare('SELECT COUNT(*) FROM records').pluck().get()).toBe(before + pays.length);
    for (const p of pays) ledgers.get(p.member)!.paid.push({ month: p.month, cents: p.cents, ofMonth: p.ofMonth });
    // Checking after every tenth payment finds a drift near its cause, and the last round, n =
    // 299, is among those checked.
    if (n % 10 === 9) await checkDebts();
  }
  // Both sides of the rules were met: payments that paid and payments that had nothing to pay.
  expect(refused).toBeGreaterThan(0);
  // Fewer than half of the 300 attempts may be refused, or the run would hardly exercise payments.
  expect(refused).toBeLessThan(150);
});
