import ExcelJS from 'exceljs';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import PDFDocument from 'pdfkit';
import { lineAmount, makerText, totalsText, type StatementView } from './statement_doc';

const require = createRequire(import.meta.url);
const FONT_FILE = require.resolve('@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf');
let font: Buffer | undefined;
/** The Chinese font, read once: it is large, and pdfkit embeds only the glyphs a document uses. */
export const loadFont = () => (font ??= readFileSync(FONT_FILE));

const A4 = { width: 595.28, height: 841.89, margin: 40 };
const FOOTER = 24;
const BOTTOM = A4.height - A4.margin - FOOTER;
const FONT_SIZE = 8.5;
/** A row grows with its wrapped texts up to this many lines; more is cut with an ellipsis. */
const MAX_LINES = 8;
/** Room the closing totals need below the last row. */
const TOTALS_SPACE = 40;
// Columns of the entry table: date, kind, member and project, detail, amount, remark; 515 points in all.
const COLUMNS = [
  { title: '日期', width: 58 },
  { title: '类型', width: 40 },
  { title: '成员/项目', width: 84, wrap: true },
  { title: '内容', width: 165, wrap: true },
  { title: '金额(元)', width: 62, right: true },
  { title: '备注', width: 106, wrap: true },
] as const;

export const pageNumberText = (page: number, pages: number) => `第 ${page} 页 / 共 ${pages} 页`;

/** The statement as an A4 PDF with a subset of a Chinese font embedded. */
export function statementPdf(v: StatementView): Promise<Buffer> {
  const doc = new PDFDocument({ size: 'A4', margin: A4.margin, info: { Title: `${v.name} ${v.title}` }, compress: true });
  const chunks: Buffer[] = [];
  doc.on('data', (c: Buffer) => chunks.push(c));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  doc.registerFont('cjk', loadFont());
  doc.font('cjk');
  const full = { width: A4.width - 2 * A4.margin, align: 'center' as const };

  doc.fontSize(16).text(`${v.name} ${v.title}`, full);
  doc.moveDown(0.3).fontSize(10).fillColor('#666').text(`对账期间：${v.period}`, full);
  doc.moveDown(0.2).text(makerText(v), full).fillColor('#000');
  doc.moveDown(0.6).fontSize(11).text(totalsText(v), A4.margin, doc.y, full);
  doc.moveDown(0.6);

  // Rows are measured first: every page's footer names the number of pages.
  const rows = v.lines.map((l) => {
    const cells = [l.date, l.kind, `${l.member}/${l.project}`, l.detail, lineAmount(l), l.remark];
    return { cells, layout: rowLayout(doc, cells), red: l.isPay };
  });
  const HEADER_HEIGHT = 16;
  let pages = 1;
  let y = doc.y + HEADER_HEIGHT;
  for (const r of rows) {
    if (y + r.layout.height > BOTTOM) {
      pages++;
      y = A4.margin + HEADER_HEIGHT;
    }
    y += r.layout.height;
  }
  if (y + TOTALS_SPACE > BOTTOM) pages++;

  let page = 1;
  const footer = () => {
    // Text below the bottom margin would start a new page.
    const bottom = doc.page.margins.bottom;
    doc.page.margins.bottom = 0;
    const at = doc.y;
    doc
      .fontSize(8)
      .fillColor('#666')
      .text(pageNumberText(page, pages), A4.margin, A4.height - A4.margin - 10, { ...full, lineBreak: false })
      .fillColor('#000');
    doc.page.margins.bottom = bottom;
    doc.x = A4.margin;
    doc.y = at;
  };
  const newPage = () => {
    doc.addPage();
    page++;
    footer();
  };
  const header = () =>
    drawRow(
      doc,
      COLUMNS.map((c) => c.title),
      { height: HEADER_HEIGHT },
      true,
    );
  footer();
  header();
  for (const r of rows) {
    if (doc.y + r.layout.height > BOTTOM) {
      newPage();
      header();
    }
    drawRow(doc, r.cells, r.layout, false, r.red);
  }
  if (doc.y + TOTALS_SPACE > BOTTOM) newPage();
  doc.moveDown(0.8).fontSize(11).text(totalsText(v), A4.margin, doc.y, full);
  doc.end();
  return done;
}

/** A row's height and which of its cells wrap. */
function rowLayout(doc: PDFKit.PDFDocument, cells: string[]): { height: number; wraps: boolean[] } {
  doc.fontSize(FONT_SIZE);
  let lines = 1;
  const wraps = cells.map((text, i) => {
    const c = COLUMNS[i]!;
    // Measuring a wrap is slow; most texts fit on one line, which their width tells.
    if (!('wrap' in c) || !text || doc.widthOfString(text) <= c.width - 4) return false;
    lines = Math.max(lines, Math.ceil(doc.heightOfString(text, { width: c.width - 4 }) / doc.currentLineHeight(true)));
    return true;
  });
  return { height: 5 + Math.min(lines, MAX_LINES) * doc.currentLineHeight(true), wraps };
}

function drawRow(doc: PDFKit.PDFDocument, cells: string[], layout: { height: number; wraps?: boolean[] }, head: boolean, red = false): void {
  const { height, wraps } = layout;
  const y = doc.y;
  let x = A4.margin;
  doc.fontSize(head ? 9 : FONT_SIZE).fillColor(head ? '#2260ED' : red ? '#FF4848' : '#000');
  cells.forEach((text, i) => {
    const c = COLUMNS[i]!;
    doc.text(text, x + 2, y + 3, {
      width: c.width - 4,
      height,
      lineBreak: wraps?.[i] ?? false,
      lineGap: 0,
      ellipsis: true,
      align: 'right' in c ? 'right' : 'left',
    });
    x += c.width;
  });
  doc.fillColor('#000');
  doc
    .moveTo(A4.margin, y + height - 0.5)
    .lineTo(x, y + height - 0.5)
    .lineWidth(0.3)
    .strokeColor('#ccc')
    .stroke();
  // Text moves the cursor by its own height; rows keep their own.
  doc.x = A4.margin;
  doc.y = y + height;
}

const XLSX_COLUMNS = [
  { header: '日期', key: 'date' },
  { header: '项目', key: 'project' },
  { header: '成员', key: 'member' },
  { header: '类型', key: 'kind' },
  { header: '内容', key: 'detail', wrap: true },
  { header: '工钱(元)', key: 'earned', money: true },
  { header: '付款(元)', key: 'paid', money: true },
  { header: '备注', key: 'remark', wrap: true },
] as const;
/** Rows above the entries: the title, the period and the column header, which stays in view. */
export const XLSX_HEADER_ROW = 3;
const MAX_WIDTH = 50;

// Spreadsheet widths count characters of a Latin font; a Chinese character takes two.
const displayWidth = (text: string) => {
  let w = 0;
  for (const ch of text) w += ch.codePointAt(0)! > 0x2e7f ? 2 : 1;
  return w;
};

/** The statement as a spreadsheet: the title rows, one typed row per entry, the totals as numbers, ready to print on A4. */
export async function statementXlsx(v: StatementView): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  book.title = `${v.name} ${v.title}`;
  const sheet = book.addWorksheet('对账单', {
    views: [{ state: 'frozen', ySplit: XLSX_HEADER_ROW }],
    pageSetup: {
      paperSize: 9,
      orientation: 'portrait',
      fitToPage: true,
      fitToWidth: 1,
      fitToHeight: 0,
      printTitlesRow: `${XLSX_HEADER_ROW}:${XLSX_HEADER_ROW}`,
      horizontalCentered: true,
      margins: { left: 0.4, right: 0.4, top: 0.6, bottom: 0.6, header: 0.3, footer: 0.3 },
    },
  });
  const last = String.fromCharCode(64 + XLSX_COLUMNS.length);
  sheet.getCell('A1').value = `${v.name} ${v.title}`;
  sheet.getCell('A1').font = { bold: true, size: 14 };
  sheet.getCell('A2').value = `对账期间：${v.period}`;
  sheet.mergeCells(`A1:${last}1`);
  sheet.mergeCells(`A2:${last}2`);
  const head = sheet.getRow(XLSX_HEADER_ROW);
  head.values = XLSX_COLUMNS.map((c) => c.header);
  head.font = { bold: true };

  const widths = XLSX_COLUMNS.map((c) => displayWidth(c.header));
  const add = (values: Array<string | number | null>, bold = false) => {
    const r = sheet.addRow(values);
    values.forEach((value, i) => {
      if (value === null) return;
      const c = XLSX_COLUMNS[i]!;
      widths[i] = Math.max(widths[i]!, displayWidth(typeof value === 'number' ? value.toFixed(2) : value));
      if ('money' in c) r.getCell(i + 1).numFmt = '0.00';
    });
    if (bold) r.font = { bold: true };
  };
  for (const l of v.lines) {
    add([l.date, l.project, l.member, l.kind, l.detail || null, l.isPay ? null : l.cents / 100, l.isPay ? l.cents / 100 : null, l.remark || null]);
  }
  sheet.addRow([]);
  for (const [label, cents] of [
    ['总工钱', v.earnedCents],
    ['已付', v.paidCents],
    ['未付', v.unpaidCents],
  ] as const) {
    add([label, null, null, null, null, cents / 100, null, null], true);
  }
  XLSX_COLUMNS.forEach((c, i) => {
    const column = sheet.getColumn(i + 1);
    column.width = Math.min(widths[i]! + 2, MAX_WIDTH);
    if ('wrap' in c && widths[i]! + 2 > MAX_WIDTH) column.alignment = { wrapText: true, vertical: 'top' };
  });
  return Buffer.from(await book.xlsx.writeBuffer());
}
