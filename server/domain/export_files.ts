import ExcelJS from 'exceljs';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import PDFDocument from 'pdfkit';
import { yuanText, type StatementView } from './statement_doc';

const require = createRequire(import.meta.url);
const FONT_FILE = require.resolve('@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf');
let font: Buffer | undefined;
// Read once: the font is large, pdfkit embeds only the glyphs a document uses.
const cjkFont = () => (font ??= readFileSync(FONT_FILE));

const A4 = { width: 595.28, height: 841.89, margin: 40 };
// Columns of the entry table: date, kind, member or project, detail, amount, remark.
const COLUMNS = [
  { title: '日期', width: 62 },
  { title: '类型', width: 44 },
  { title: '成员/项目', width: 96 },
  { title: '内容', width: 110 },
  { title: '金额(元)', width: 70, right: true },
  { title: '备注', width: 133 },
] as const;

/** The statement as a PDF with a subset of a Chinese font embedded. */
export function statementPdf(v: StatementView): Promise<Buffer> {
  const doc = new PDFDocument({ size: 'A4', margin: A4.margin, info: { Title: `${v.name} ${v.title}` }, compress: true });
  const chunks: Buffer[] = [];
  doc.on('data', (c: Buffer) => chunks.push(c));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  doc.registerFont('cjk', cjkFont());
  doc.font('cjk');

  doc.fontSize(16).text(`${v.name} ${v.title}`, { align: 'center' });
  doc.moveDown(0.3).fontSize(10).fillColor('#666').text(`对账期间：${v.period}`, { align: 'center' }).fillColor('#000');
  doc.moveDown(0.6);
  totalsLine(doc, v);
  doc.moveDown(0.6);

  const rowHeight = 16;
  const header = () => {
    row(
      doc,
      COLUMNS.map((c) => c.title),
      doc.y,
      true,
    );
    doc.y += rowHeight;
  };
  header();
  doc.fontSize(8.5);
  for (const l of v.lines) {
    if (doc.y + rowHeight > A4.height - A4.margin) {
      doc.addPage();
      header();
    }
    const cells = [l.date, l.kind, `${l.member}/${l.project}`, l.detail, (l.isPay ? '-' : '') + yuanText(l.cents), l.remark];
    row(doc, cells, doc.y, false, l.isPay);
    doc.y += rowHeight;
  }
  if (doc.y + 40 > A4.height - A4.margin) doc.addPage();
  doc.moveDown(0.8);
  totalsLine(doc, v);
  doc.end();
  return done;
}

function totalsLine(doc: PDFKit.PDFDocument, v: StatementView): void {
  doc
    .fontSize(11)
    .text(`总工钱：${yuanText(v.earnedCents)}元    已付：${yuanText(v.paidCents)}元    未付：${yuanText(v.unpaidCents)}元`, A4.margin, doc.y, {
      width: A4.width - 2 * A4.margin,
      align: 'center',
    });
}

function row(doc: PDFKit.PDFDocument, cells: string[], y: number, head: boolean, red = false): void {
  let x = A4.margin;
  doc.fontSize(head ? 9 : 8.5).fillColor(head ? '#2260ED' : red ? '#FF4848' : '#000');
  cells.forEach((text, i) => {
    const c = COLUMNS[i]!;
    doc.text(text, x + 2, y + 3, { width: c.width - 4, height: 12, lineBreak: false, ellipsis: true, align: 'right' in c ? 'right' : 'left' });
    x += c.width;
  });
  doc.fillColor('#000');
  doc
    .moveTo(A4.margin, y + 15.5)
    .lineTo(x, y + 15.5)
    .lineWidth(0.3)
    .strokeColor('#ccc')
    .stroke();
  doc.x = A4.margin;
  // Text moves the cursor by its own height; rows keep a fixed pitch.
  doc.y = y;
}

/** The statement as a spreadsheet: one typed row per entry and the totals as numbers. */
export async function statementXlsx(v: StatementView): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('对账单');
  sheet.columns = [
    { header: '日期', key: 'date', width: 12 },
    { header: '项目', key: 'project', width: 16 },
    { header: '成员', key: 'member', width: 10 },
    { header: '类型', key: 'kind', width: 8 },
    { header: '内容', key: 'detail', width: 20 },
    { header: '工钱(元)', key: 'earned', width: 12, style: { numFmt: '0.00' } },
    { header: '付款(元)', key: 'paid', width: 12, style: { numFmt: '0.00' } },
    { header: '备注', key: 'remark', width: 24 },
  ];
  sheet.getRow(1).font = { bold: true };
  for (const l of v.lines) {
    sheet.addRow({
      date: l.date,
      project: l.project,
      member: l.member,
      kind: l.kind,
      detail: l.detail || null,
      earned: l.isPay ? null : l.cents / 100,
      paid: l.isPay ? l.cents / 100 : null,
      remark: l.remark || null,
    });
  }
  sheet.addRow({});
  const totals = [
    ['总工钱', v.earnedCents],
    ['已付', v.paidCents],
    ['未付', v.unpaidCents],
  ] as const;
  for (const [label, cents] of totals) {
    const r = sheet.addRow({ date: label, earned: cents / 100 });
    r.font = { bold: true };
  }
  sheet.addRow({ date: v.title, project: v.name });
  sheet.addRow({ date: '对账期间', project: v.period });
  book.title = `${v.name} ${v.title}`;
  return Buffer.from(await book.xlsx.writeBuffer());
}
