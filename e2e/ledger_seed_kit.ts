// A foreman's ledger seeded through the stand-in's own operations: two projects, two members,
// wages, and entries of all five kinds across two months.
import { deflateSync } from 'node:zlib';
import { dayWageRow, hourWageRow } from '../server/test/app_kit';
import { flowQuery } from '../server/test/flow_kit';
import { signedUploadRequest } from '../server/test/signed_request_kit';
import { ensureSignKey } from '../server/settings';
import { addMember, call, createProjects } from './api_kit';
import type { StandIn } from './harness_kit';

/**
 * Members are looked up by project first, since each project has a pair of its own, with the same
 * two names but other ids.
 */
export interface Ledger {
  projects: Map<string, string>;
  /** Member ids by project name, then by member name. */
  members: Map<string, Map<string, string>>;
}

// 2024's periods, overtime by the hour.
const dayWage = dayWageRow({ otType: 'hour' });
const hourWage = hourWageRow({ hour: '8', otType: 'hour' });

/**
 * Creates projects, members and wages but no entries; callers add those with `record` or `pay`,
 * using the ids answered here.
 */
export async function seedLedger(standIn: StandIn, token: string): Promise<Ledger> {
  const projects = await createProjects(standIn, token, ['一号楼', '二号楼']);
  const members = new Map<string, Map<string, string>>();
  for (const [name, id] of projects) {
    const zhang = await addMember(standIn, token, id, '张三', name === '一号楼' ? '13700000011' : '13700000021');
    const li = await addMember(standIn, token, id, '李四', name === '一号楼' ? '13700000012' : '13700000022');
    // One call sets both wages for both members, before any caller can record work for them.
    await call(standIn, '/app/projectMember/setWage', { id: [zhang, li], diangongWage: [dayWage], xiaoshigongWage: [hourWage] }, token);
    members.set(
      name,
      new Map([
        ['张三', zhang],
        ['李四', li],
      ]),
    );
  }
  return { projects, members };
}

type Body = Record<string, unknown>;
const base = { remark: '', otherConst: [], images: '' };

/**
 * `recordDate` and `memberIds` may each hold several values joined by commas: two members over 60
 * dates make 120 entries in one request. `o` is spread last, so `{ otHour: '2' }` replaces the '0'
 * here.
 */
export const dayEntry = (projectId: string, memberIds: string, recordDate: string, o: Body = {}): Body => ({
  projectId,
  recordType: 1,
  projectMemberIds: memberIds,
  recordDate,
  halfWorkType: 0,
  work: '1',
  hour: '0',
  otHour: '0',
  ...base,
  ...o,
});

/**
 * The day entry with its amounts swapped: no work days, eight hours.
 */
export const hourEntry = (projectId: string, memberIds: string, recordDate: string, o: Body = {}): Body => ({
  projectId,
  recordType: 2,
  projectMemberIds: memberIds,
  recordDate,
  work: '0',
  hour: '8',
  otHour: '0',
  ...base,
  ...o,
});

/**
 * Kind 3 carries a quantity and a unit price that agree with the money, 10 × 15 = 150, so
 * overriding one alone breaks the sum. Kind 4 leaves both empty.
 */
export const moneyEntry = (projectId: string, memberIds: string, recordDate: string, recordType: 3 | 4, o: Body = {}): Body => ({
  projectId,
  recordType,
  projectMemberIds: memberIds,
  recordDate,
  money: '150',
  remark: '',
  amountType: recordType === 3 ? '1' : '0',
  amountNum: recordType === 3 ? '10' : '',
  amountUnitPrice: recordType === 3 ? '15' : '',
  otherConst: [],
  images: '',
  ...o,
});

export async function record(standIn: StandIn, token: string, body: Body): Promise<void> {
  await call(standIn, '/app/record/createRecord', body, token);
}

export async function pay(
  standIn: StandIn,
  token: string,
  projectId: string,
  memberIds: string,
  recordDate: string,
  payMoney: string,
  remark = '',
): Promise<void> {
  await call(
    standIn,
    '/app/pay/createPartPay',
    { projectId, projectMemberIds: memberIds, recordDate, payMoney, remark, images: '', categorizes: [], payments: ['2'] },
    token,
  );
}

export interface FlowRow {
  id: string;
  recordType: number;
  recordDate: string;
  money: number;
  userName: string;
  projectName: string;
  remark: string;
}

/** The ledger's first page as the stand-in answers it, all time, every kind. */
export async function ledgerRows(standIn: StandIn, token: string, o: Body = {}): Promise<FlowRow[]> {
  const body = flowQuery(o);
  return ((await call(standIn, '/app/flow/pageFlowList', body, token)) as { records: FlowRow[] }).records;
}

/**
 * One entry per byte value for the CRC-32 that PNG uses, lowest bit first. 128 is shifted down to
 * 1 in seven rounds and the eighth gives 0xedb88320. `>>> 0` keeps the entries unsigned, as the
 * bit operators yield signed numbers.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * The final `>>> 0` matters: `writeUInt32BE` throws on a negative number, which the XOR alone can
 * give.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data. Without data, as for
 * IEND, the chunk is 4 + 4 + 4 = 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A photo of one colour, as PNG bytes. */
export function solidPng(size: number, [r, g, b]: [number, number, number]): Buffer {
  // Width, height, then 8 bits per channel, RGB colour, standard compression and filtering, no
  // interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  // Each row starts with its filter byte, 0 for unfiltered, so a size of 2 gives 7 bytes: 0 r g b
  // r g b.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3).map((_, i) => [r, g, b][i % 3]!)]);
  const raw = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Uploads a photo as the app does and answers its address. */
export async function uploadPhoto(standIn: StandIn, token: string, png: Buffer): Promise<string> {
  const req = signedUploadRequest(
    ensureSignKey(),
    standIn.now(),
    '/app/oss/upload',
    { content: png, filename: 'photo.png', contentType: 'image/png' },
    { token },
  );
  const res = await fetch(standIn.url + req.url, { method: 'POST', headers: req.headers, body: new Uint8Array(req.payload) });
  const envelope = (await res.json()) as { code: number; data: string };
  // `fetch` does not reject when the server refuses, so the envelope's code is checked before the
  // address is used.
  if (envelope.code !== 200) throw new Error('upload refused: ' + JSON.stringify(envelope));
  return envelope.data;
}
