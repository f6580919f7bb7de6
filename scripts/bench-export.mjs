#!/usr/bin/env node
// The PDF and the XLSX of a member statement with 1,000 entries, generated from the stand-in's
// own statement of a seeded in-memory ledger. Prints each file's time (first run, which loads the
// font, and the median of the warm runs) and size; the goal is under 1 s each and a PDF under 1 MB.
//   node scripts/bench-export.mjs [entries] [runs]
import { register } from 'tsx/esm/api';

register();
const { buildApp } = await import('../server/app.ts');
const { documentView } = await import('../server/domain/statement_doc.ts');
const { statementPdf, statementXlsx } = await import('../server/domain/export_files.ts');

const ENTRIES = Number(process.argv[2] ?? 1000);
const RUNS = Math.max(3, Number(process.argv[3] ?? 5));
const PHONE = '13700000003';

const app = buildApp({ dbPath: ':memory:', signKey: '0123456789ABCDEF0123456789ABCDEF', uploadDir: '/tmp/bench-export-uploads', log: false });
const db = app.db;
const now = Date.now();
const account = {
  id: Number(db.prepare("INSERT INTO accounts (phone, nickname, created_at) VALUES ('13800000001', '班长', ?)").run(now).lastInsertRowid),
  phone: '13800000001',
  nickname: '班长',
  wechat_id: null,
  created_at: now,
};
const project = Number(
  db.prepare('INSERT INTO projects (master_id, name, created_at, updated_at) VALUES (?, ?, ?, ?)').run(account.id, '滨江花园三期', now, now)
    .lastInsertRowid,
);
const member = Number(
  db
    .prepare('INSERT INTO project_members (project_id, name, mobile, created_at, updated_at) VALUES (?, ?, ?, ?, ?)')
    .run(project, '张建国', PHONE, now, now).lastInsertRowid,
);
const insert = db.prepare(
  `INSERT INTO records (project_id, member_id, record_type, record_date, money_cents, work, hour, ot_hour, work_name, work_unit, amount_num, remark, pay_type, created_at, updated_at)
   VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
);
db.transaction(() => {
  for (let i = 0; i < ENTRIES; i++) {
    const type = (i % 5) + 1;
    const day = new Date(Date.UTC(2023, 0, 1) + Math.floor(i / 2) * 86_400_000).toISOString().slice(0, 10);
    insert.run(
      project,
      member,
      type,
      day,
      10_000 + (i % 97) * 137,
      type === 1 ? 1 : 0,
      type === 2 ? 8 : 0,
      i % 3,
      type === 3 ? '砌砖' : '',
      type === 3 ? '块' : '',
      type === 3 ? 120 + i : 0,
      i % 4 === 0 ? `第${i}条备注：东区二号楼` : '',
      type === 5 ? '1' : '',
      now,
      now,
    );
  }
})();
const doc = { account, kind: 'member', subject: PHONE, pdfType: 13, start: '', end: '' };

function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function measure(label, make) {
  const times = [];
  let size = 0;
  for (let i = 0; i <= RUNS; i++) {
    const t0 = performance.now();
    const bytes = await make(documentView(db, doc));
    times.push(performance.now() - t0);
    size = bytes.length;
  }
  const [first, ...warm] = times;
  console.log(
    `${label}: first ${first.toFixed(0)} ms, median of ${warm.length} warm runs ${median(warm).toFixed(0)} ms, ${(size / 1024).toFixed(0)} KiB`,
  );
  return { warm: median(warm), size };
}

console.log(`member statement with ${documentView(db, doc).lines.length} entries`);
const pdf = await measure('PDF ', statementPdf);
const xlsx = await measure('XLSX', statementXlsx);
const ok = pdf.warm < 1000 && xlsx.warm < 1000 && pdf.size < 1024 * 1024;
console.log(ok ? 'within the goal (each under 1 s, PDF under 1 MB)' : 'OVER the goal (each under 1 s, PDF under 1 MB)');
await app.close();
