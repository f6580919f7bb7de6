// Addresses of the statement page and its exports, and the names statements are saved under.
import { buildConfig } from '@/platform/buildConfig';

/** What a part of an export address may hold. */
export const EXPORT_PART = /^[\w,-]+$/;
const VIEW_PATH = 'app/pub/v2x0x5/view/';

export type ExportFormat = 'pdf' | 'excel';

/** Document kinds of the statement view. */
export const PdfType = { project: 11, memberPeriod: 12, memberAllTime: 13 } as const;

/** What the statement page is asked for, and answers on "ShareFile". */
export const ShareCommand = { sharePdf: 1, shareExcel: 2, downloadPdf: 3, downloadExcel: 4 } as const;

/** Raised by this page's own checks; shown as "Exception: " and the message. */
export class StatementError extends Error {
  override toString(): string {
    return 'Exception: ' + this.message;
  }
}

/** The statement page of a document; the name is encoded so it cannot add or change query keys. */
export function statementPageAddress(docId: string, name: string, pdfType: number): string {
  return `${buildConfig.webHost}/dzPdf?id=${encodeURIComponent(docId)}&name=${encodeURIComponent(name)}&pdfType=${pdfType}&isApp=1`;
}

/** An export address on the API host; every part must be a plain word list, or nothing is built. */
export function exportAddress(format: ExportFormat, pdfType: number, docId: string, menuIdsList: string, dataIdsList: string): string {
  const parts = [String(pdfType), docId, menuIdsList, dataIdsList];
  if (!parts.every((p) => EXPORT_PART.test(p))) throw new StatementError('导出地址不正确');
  return `${buildConfig.apiBase}${VIEW_PATH}${format}/${parts.join('/')}`;
}

/** Whether an address is one of our own PDF exports: the API host, the view path, four plain parts. */
export function isOwnPdfExport(url: string): boolean {
  const prefix = buildConfig.apiBase + VIEW_PATH + 'pdf/';
  if (!url.startsWith(prefix)) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.origin !== new URL(buildConfig.apiBase).origin || parsed.search !== '' || parsed.hash !== '') return false;
  const parts = url.slice(prefix.length).split('/');
  return parts.length === 4 && parts.every((p) => EXPORT_PART.test(p));
}

/** A file name part without path separators, ".." or characters file systems refuse. */
const isControl = (ch: string) => ch.charCodeAt(0) < 0x20 || ch === '\u007f';

export function cleanFileName(text: string): string {
  return Array.from(text, (ch) => (isControl(ch) ? '_' : ch))
    .join('')
    .replace(/[\\/:*?"<>|]/g, '_')
    .replace(/\.{2,}/g, '_')
    .replace(/^[.\s]+/, '')
    .trim()
    .slice(0, 80);
}

/**
 * The saved file's name: the name, "_", the period, then the statement's id, so two members of
 * one name and period keep separate files while the same statement replaces its own.
 */
export function savedFileName(name: string, id: string, startDate: string, endDate: string, extension: '.pdf' | '.xlsx'): string {
  const who = cleanFileName(name) || '对账单';
  const whose = cleanFileName(id);
  return `${who}_${cleanFileName(`${startDate}-${endDate}`)}${whose ? '_' + whose : ''}${extension}`;
}
