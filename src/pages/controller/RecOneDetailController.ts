/*
 * Loads one statement's document id, builds the address of the page that shows it, and answers the
 * messages that page sends. `loadData` has to succeed before exports make sense, because their
 * addresses are built from `docId`. A share message is parsed and checked, then either opens the
 * share sheet or runs through `download` and `saveFileToLocal`; a print message takes its own
 * path. Failures in handling a message end as toasts and do not reach the caller.
 */
import { ref } from 'vue';
import ShareFileWxPage from '@/pages/common_ui/dialog/ShareFileWxPage.vue';
import { api } from '@/pages/common_ui/api';
import {
  exportAddress,
  isOwnPdfExport,
  PdfType,
  savedFileName,
  ShareCommand,
  statementPageAddress,
  StatementError,
  type ExportFormat,
} from '@/pages/reconciliation/statement_export';
import { files } from '@/platform/files';
import { navigator } from '@/platform/navigation';
import { A4, printing } from '@/platform/printing';
import { toast } from '@/platform/toast';

const MIME = { pdf: 'application/pdf', excel: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' } as const;

/** How a failure reads in the toast: our own as "Exception: …", a download by its status. */
function describe(e: unknown): string {
  if (e instanceof StatementError) return e.toString();
  const status = (e as { response?: { status?: unknown } } | null)?.response?.status;
  // Wrapped in our own error so that it reads with the same prefix, as in 'Exception: 文件下载失败，状态码:
  // 404'.
  if (typeof status === 'number') return new StatementError('文件下载失败，状态码: ' + status).toString();
  return String(e);
}

/**
 * Throws when `url` is not an absolute address or lacks either list. The values come back decoded,
 * so '1%2C2' is '1,2'; an empty value passes here, as only null is refused.
 */
function exportQuery(url: string): { menuIdsList: string; dataIdsList: string } {
  const q = new URL(url).searchParams;
  const menuIdsList = q.get('menuIdsList');
  const dataIdsList = q.get('dataIdsList');
  if (menuIdsList === null || dataIdsList === null) throw new StatementError('缺少必要参数: menuIdsList 或 dataIdsList');
  return { menuIdsList, dataIdsList };
}

/** One statement in the statement page, with its shares, downloads and printing. */
export class RecOneDetailController {
  /**
   * Empty until `loadData` has its reply, and still empty if that request fails.
   */
  docId = '';
  readonly pageUrl = ref('');
  /** Downloads on their way, by command: a second tap meanwhile starts nothing. */
  private readonly downloading = new Set<number>();

  constructor(
    readonly endDate: string,
    readonly id: string,
    readonly name: string,
    readonly pdfType: number,
    readonly startDate: string,
  ) {}

  onInit(): void {
    void this.loadData();
  }

  onClose(): void {
    void files.clearCache().then(() => console.log('statement cache emptied'));
  }

  async loadData(): Promise<void> {
    try {
      // `pdfType` 11 asks for kind 2, while 12 and 13 ask for kind 1.
      this.docId = await api.getReconciliationDetail(this.id, this.pdfType === PdfType.project ? 2 : 1, this.startDate, this.endDate);
      this.pageUrl.value = statementPageAddress(this.docId, this.name, this.pdfType);
    } catch (e) {
      // Only logged: `pageUrl` stays empty, which leaves the page waiting.
      console.log('statement document failed: ' + String(e));
    }
  }

  /** A message of the page on "ShareFile". */
  async onShareFile(message: string): Promise<void> {
    let type: unknown;
    try {
      const json = JSON.parse(message) as { url?: unknown; type?: unknown };
      const url = json.url;
      type = json.type;
      if (typeof url !== 'string') throw new StatementError('url 应为文本');
      if (typeof type !== 'number' || !Number.isInteger(type)) throw new StatementError('type 应为整数');
      // Parsed only for the error it throws: sharing the PDF hands the link on as it is, so a
      // malformed one has to be stopped here.
      new URL(url);
      if (type === ShareCommand.sharePdf) return this.showShareDailog(url, 0);
      if (type === ShareCommand.shareExcel) {
        const q = exportQuery(url);
        // Rebuilt from this statement's own type and document id; the link supplies just the two
        // id lists.
        return this.showShareDailog(exportAddress('excel', this.pdfType, this.docId, q.menuIdsList, q.dataIdsList), 1);
      }
      // Other whole numbers, such as 5, are ignored without a toast.
      if (type !== ShareCommand.downloadPdf && type !== ShareCommand.downloadExcel) return;
      if (this.downloading.has(type)) return;
      this.downloading.add(type);
      // The await keeps a failed download inside this try, so that it reaches the toast below.
      await this.download(url, type === ShareCommand.downloadPdf ? 'pdf' : 'excel');
    } catch (e) {
      toast.error('分享失败: ' + describe(e));
    } finally {
      if (typeof type === 'number') this.downloading.delete(type);
    }
  }

  private async download(url: string, format: ExportFormat): Promise<void> {
    // Asked before the fetch, so a refusal costs no download.
    if (!(await files.requestStorage())) throw new StatementError('请授予存储权限以保存文件');
    toast.showSpinner('PDF下载中...');
    const q = exportQuery(url);
    const bytes = await api.downloadFile(exportAddress(format, this.pdfType, this.docId, q.menuIdsList, q.dataIdsList));
    const extension = format === 'pdf' ? '.pdf' : '.xlsx';
    const path = await this.saveFileToLocal(bytes, savedFileName(this.name, this.id, this.startDate, this.endDate, extension), MIME[format]);
    toast.success('PDF已保存至:\n' + path);
  }

  private async saveFileToLocal(bytes: Uint8Array, fileName: string, mime: string): Promise<string> {
    // Asked again because the permission can be withdrawn while the download runs.
    if (!(await files.requestStorage())) throw new StatementError('未获得存储权限，请在设置中开启');
    return files.saveToDownloads(fileName, bytes, mime);
  }

  showShareDailog(url: string, fileFlag: 0 | 1): void {
    void navigator.showBottomSheet(
      ShareFileWxPage,
      { url, title: this.name, text: `${this.startDate}-${this.endDate}`, suffix: '.xlsx', fileFlag },
      { name: 'ShareFileWxPage' },
    );
  }

  /** A message of the page on "Printer": prints our own PDF export, nothing else. */
  async onPrinter(message: string): Promise<void> {
    // A plain text search, made before parsing: a message without these letters is ignored
    // silently, while one that has them but is no valid JSON ends in the toast.
    if (!message.includes('url')) return;
    try {
      const url = (JSON.parse(message) as { url?: unknown }).url;
      // Must come before the download: an address on another host, on another path or with a query
      // is refused without a request.
      if (typeof url !== 'string' || !isOwnPdfExport(url)) throw new StatementError('不是本应用的导出地址');
      const bytes = await api.downloadPdf(url);
      await printing.printPdf(bytes, 'Document', A4);
    } catch {
      toast.error('打印失败' + message);
    }
  }
}
