import ExcelJS from 'exceljs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { onTestFinished } from 'vitest';
import type { AppOptions } from '../app';
import type { Kit } from './project_kit';

export const DETAIL = '/app/v2x0x5/reconciliation/getReconciliationDetail';
export const ZHANG = '13700000003';

export const get = (k: Kit, url: string, headers: Record<string, string> = {}) => k.s.app.inject({ method: 'GET', url, headers });

export function memberDocument(k: Kit, startDate = '', endDate = ''): Promise<string> {
  return k.ok<string>(k.a, DETAIL, { id: ZHANG, reconciliationType: 1, startDate, endDate });
}

export interface PageLinks {
  pdf: string;
  link: string;
  origins: string[];
}

/** The statement page and the links it hands the app. */
export async function pageLinks(k: Kit, docId: string, headers: Record<string, string> = {}) {
  const page = await get(k, `/h5/dzPdf?id=${docId}&name=x&pdfType=13&isApp=1`, headers);
  const cfg = JSON.parse(/<script type="application\/json" id="statement-cfg">(.*?)<\/script>/.exec(page.body)![1]!) as PageLinks;
  return { page, cfg };
}

/** The export address as the stand-in serves it, without the public address in front. */
export const localPath = (address: string) => new URL(address).pathname;

/**
 * Each page's text lines, top to bottom: the pieces set on one baseline joined left to right,
 * without spaces (pdf.js guesses those from the gaps).
 */
export async function pdfLines(bytes: Buffer): Promise<string[][]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: new Uint8Array(bytes), disableFontFace: true, useSystemFonts: false }).promise;
  const pages: string[][] = [];
  for (let i = 1; i <= doc.numPages; i++) {
    const content = await (await doc.getPage(i)).getTextContent();
    const byY = new Map<number, Array<{ x: number; str: string }>>();
    for (const it of content.items) {
      if (!('str' in it) || it.str.trim() === '') continue;
      const y = Math.round(it.transform[5] as number);
      byY.set(y, [...(byY.get(y) ?? []), { x: it.transform[4] as number, str: it.str }]);
    }
    pages.push(
      [...byY]
        .sort((a, b) => b[0] - a[0])
        .map(([, parts]) =>
          parts
            .sort((a, b) => a.x - b.x)
            .map((p) => p.str)
            .join('')
            .replace(/\s+/g, ''),
        ),
    );
  }
  return pages;
}

export async function pdfText(bytes: Buffer): Promise<string> {
  return (await pdfLines(bytes)).map((lines) => lines.join('\n')).join('\n');
}

export async function readXlsx(raw: Buffer): Promise<ExcelJS.Worksheet> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(raw.buffer.slice(raw.byteOffset, raw.byteOffset + raw.length) as ArrayBuffer);
  return book.getWorksheet('对账单')!;
}

/** A stand-in on a database file whose statements are built by one export thread. */
export function threadedOptions(): Partial<AppOptions> {
  const dir = mkdtempSync(path.join(tmpdir(), 'standin-export-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return { dbPath: path.join(dir, 'standin.sqlite'), exportThreads: 1 };
}

/** Cents as the statement writes them, worked out digit by digit. */
export function centsText(cents: number): string {
  const abs = Math.abs(cents);
  return `${cents < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
