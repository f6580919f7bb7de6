/*
 * Drives the statement page's controller with fake storage, printing and toast services and a
 * stubbed download transport, then reads what each of them recorded. The page is opened through
 * the navigator, so the controller is created and released as part of a page visit. Most tests
 * pass in the JSON text the web page would post and check which address was fetched, which file
 * was saved or which toast appeared. The last group calls the file name and address helpers
 * directly, without a page.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { api, downloadTransport } from '@/pages/common_ui/api';
import { cleanFileName, savedFileName, statementPageAddress } from '@/pages/reconciliation/statement_export';
import { buildConfig } from '@/platform/buildConfig';
import { setFilesImpl, type FileService } from '@/platform/files';
import { navigator } from '@/platform/navigation';
import { setPrintingImpl, type PageFormat } from '@/platform/printing';
import { put, resetRegistryForTests } from '@/platform/registry';
import { RecordingOverlay, setToastOverlay } from '@/platform/toast';
import { settle } from '@/test/page_kit';
import { stubAdapter } from '@/test/http_stub_kit';
import { RecOneDetailController } from './RecOneDetailController';

const Page = defineComponent({ render: () => h('div') });
const DOC = 'a'.repeat(64);
const VIEW = buildConfig.apiBase + 'app/pub/v2x0x5/view/';
/**
 * A complete export link. The controller takes the id lists from the query, where the commas are
 * encoded, and not from the path, which repeats them.
 */
const LINK = `${VIEW}pdf/13/${DOC}/1,2,3,4,5/all?menuIdsList=1%2C2%2C3%2C4%2C5&dataIdsList=all`;

let toasts: RecordingOverlay;
let saved: { name: string; bytes: number }[];
let cleared: number;
/**
 * Answers for the coming storage requests, first one first; once the queue is empty the fake
 * grants storage.
 */
let storage: boolean[];
let printed: { jobName: string; format: PageFormat }[];
let fetched: string[];

beforeEach(() => {
  toasts = new RecordingOverlay();
  setToastOverlay(toasts);
  saved = [];
  cleared = 0;
  storage = [];
  printed = [];
  const fake: FileService = {
    requestStorage: async () => storage.shift() ?? true,
    saveToDownloads: async (name, bytes) => {
      saved.push({ name, bytes: bytes.length });
      return '/storage/emulated/0/Download/' + name;
    },
    writeCache: async () => 'blob:x',
    clearCache: async () => void cleared++,
  };
  setFilesImpl(fake);
  setPrintingImpl({ printPdf: async (_bytes, jobName, format) => void printed.push({ jobName, format }) });
  // An address with '/missing/' in it answers 404; others give three bytes, enough to show that a
  // download got through.
  const stub = stubAdapter((config) =>
    config.url!.includes('/missing/') ? { status: 404, body: '' } : { status: 200, body: new Uint8Array([1, 2, 3]).buffer },
  );
  downloadTransport.adapter = stub.adapter;
  fetched = [];
  const adapter = stub.adapter;
  // Notes each address before passing the request on, so a test can also prove that nothing was
  // fetched.
  downloadTransport.adapter = (config) => {
    fetched.push(config.url!);
    return adapter(config);
  };
  // Has to stand before `open`, because the controller asks for its document as soon as the page
  // is built.
  vi.spyOn(api, 'getReconciliationDetail').mockResolvedValue(DOC);
});
afterEach(() => {
  navigator.resetForTests();
  resetRegistryForTests();
  downloadTransport.adapter = undefined;
  vi.restoreAllMocks();
});

async function open(pdfType = 13, name = '张三', start = '', end = '') {
  let c!: RecOneDetailController;
  // Created inside `onBuild`, so the controller belongs to this page and popping the page closes
  // it. The constructor takes the end date first and the start date last, the reverse of the
  // parameters here.
  void navigator.push(Page, {}, { name: 'view', onBuild: () => (c = put(new RecOneDetailController(end, '13700000001', name, pdfType, start))) });
  await settle();
  return c;
}

/**
 * Leaving out `url` gives the good link; passing 7 makes a message whose url is not text.
 */
const message = (type: unknown, url: unknown = LINK) => JSON.stringify({ url, type });

describe('the statement document', () => {
  test.each([
    [13, 1],
    [12, 1],
    [11, 2],
  ])('pdfType %i asks for statement kind %i and shows the page with the name encoded', async (pdfType, kind) => {
    // '&', '#' and '/' would each cut or split an unencoded address; parsing the page URL below
    // has to give the name back unchanged.
    const c = await open(pdfType, '王&五#/..');
    expect(api.getReconciliationDetail).toHaveBeenCalledWith('13700000001', kind, '', '');
    const url = new URL(c.pageUrl.value);
    expect(url.pathname.endsWith('/dzPdf')).toBe(true);
    expect(Object.fromEntries(url.searchParams)).toEqual({ id: DOC, name: '王&五#/..', pdfType: String(pdfType), isApp: '1' });
  });

  test('a refused document leaves the page waiting; closing the page empties the cache', async () => {
    // Only the first request is refused, and it is set up before the page opens and uses it.
    vi.mocked(api.getReconciliationDetail).mockRejectedValueOnce(new Error('refused'));
    const c = await open();
    expect(c.pageUrl.value).toBe('');
    navigator.pop();
    await settle();
    expect(cleared).toBe(1);
  });
});

describe('"ShareFile" messages', () => {
  test('下载PDF and 下载Excel fetch the export and save it under the statement name', async () => {
    const c = await open(12, '张三', '2025-05-01', '2025-05-31');
    await c.onShareFile(message(3));
    await c.onShareFile(message(4));
    // The link in the message says 13, yet 12 is fetched: kind and document come from the
    // controller, and only the id lists from the link.
    expect(fetched).toEqual([`${VIEW}pdf/12/${DOC}/1,2,3,4,5/all`, `${VIEW}excel/12/${DOC}/1,2,3,4,5/all`]);
    expect(saved.map((s) => s.name)).toEqual(['张三_2025-05-01-2025-05-31_13700000001.pdf', '张三_2025-05-01-2025-05-31_13700000001.xlsx']);
    expect(toasts.messages('success')).toEqual([
      'PDF已保存至:\n/storage/emulated/0/Download/张三_2025-05-01-2025-05-31_13700000001.pdf',
      'PDF已保存至:\n/storage/emulated/0/Download/张三_2025-05-01-2025-05-31_13700000001.xlsx',
    ]);
  });

  test.each<[string, string, boolean[], string | null]>([
    ['a type outside 1 to 4', message(5), [], null],
    ['a type given as a text', message('3'), [], '分享失败: Exception: type 应为整数'],
    ['a url that is no text', message(3, 7), [], '分享失败: Exception: url 应为文本'],
    ['no JSON at all', 'shareFile', [], '分享失败: SyntaxError'],
    ['no export parts in the link', message(3, VIEW + 'pdf/13/x'), [], '分享失败: Exception: 缺少必要参数: menuIdsList 或 dataIdsList'],
    [
      'export parts that would leave the export path',
      message(4, `${LINK.split('?')[0]}?menuIdsList=..%2F..%2Fx&dataIdsList=all`),
      [],
      '分享失败: Exception: 导出地址不正确',
    ],
    ['the storage refused before the download', message(3), [false], '分享失败: Exception: 请授予存储权限以保存文件'],
    ['the storage withdrawn before the save', message(3), [true, false], '分享失败: Exception: 未获得存储权限，请在设置中开启'],
    ['an export that answers 404', message(3, `${VIEW}pdf/13/missing/1/all?menuIdsList=1&dataIdsList=all`), [], null],
  ])('%s', async (_, text, answers, toast) => {
    const c = await open();
    // The fetched address is built from `docId`, not from the link's path, so the id itself has to
    // change for the stub to answer 404.
    if (text.includes('/missing/')) c.docId = 'missing';
    // A download asks for storage twice: [false] stops it before the fetch, while [true, false]
    // lets it fetch and stops the save.
    storage.push(...answers);
    await c.onShareFile(text);
    const errors = toasts.messages('error');
    if (text.includes('/missing/')) expect(errors).toEqual(['分享失败: Exception: 文件下载失败，状态码: 404']);
    else if (toast === null) expect(errors).toEqual([]);
    else expect(errors[0]?.startsWith(toast)).toBe(true);
    expect(saved).toEqual([]);
  });

  test('a second tap on the same download while it runs starts nothing', async () => {
    const c = await open();
    // Both calls start before either is awaited. The first runs as far as its storage request, so
    // its command is already marked as running when the second looks.
    await Promise.all([c.onShareFile(message(3)), c.onShareFile(message(3))]);
    expect(saved).toHaveLength(1);
  });

  test('分享Excel hands the share sheet the export address; 分享PDF the link itself', async () => {
    const c = await open();
    await c.onShareFile(message(2));
    await settle();
    // The text is '-' because both dates are empty and only the dash between them is left.
    expect(navigator.top!.props).toMatchObject({
      url: `${VIEW}excel/13/${DOC}/1,2,3,4,5/all`,
      fileFlag: 1,
      title: '张三',
      text: '-',
      suffix: '.xlsx',
    });
    navigator.pop();
    await c.onShareFile(message(1));
    await settle();
    expect(navigator.top!.props).toMatchObject({ url: LINK, fileFlag: 0 });
    // Sharing passes an address on; neither share downloads the file itself.
    expect(fetched).toEqual([]);
  });
});

describe('"Printer" messages', () => {
  // The flag tells whether the message prints. A refused address has to fail before the request,
  // so `fetched` must stay empty as well as `printed`.
  test.each<[string, string, boolean]>([
    ['our own PDF export is printed on A4', JSON.stringify({ url: `${VIEW}pdf/13/${DOC}/1,2,3,4,5/all` }), true],
    ['another host is never fetched', JSON.stringify({ url: `http://evil.example/api/app/pub/v2x0x5/view/pdf/13/${DOC}/1/all` }), false],
    ['another path of our host is never fetched', JSON.stringify({ url: `${buildConfig.apiBase}app/user/getInfo` }), false],
    ['a PDF address with a query is not ours', JSON.stringify({ url: `${VIEW}pdf/13/${DOC}/1/all?x=1` }), false],
  ])('%s', async (_, text, prints) => {
    const c = await open();
    await c.onPrinter(text);
    expect(printed).toEqual(prints ? [{ jobName: 'Document', format: { width: 595.28, height: 841.89, margin: 56.69 } }] : []);
    expect(fetched).toHaveLength(prints ? 1 : 0);
    expect(toasts.messages('error')).toEqual(prints ? [] : ['打印失败' + text]);
  });

  test('a message without "url" is ignored', async () => {
    const c = await open();
    // The text 'url' is missing altogether, so the handler returns before parsing and shows no
    // toast.
    await c.onPrinter('{"address":"x"}');
    expect(toasts.shown).toEqual([]);
  });
});

describe('saved file names', () => {
  // Separators and '..' each become one '_': '../../etc/passwd' gives four of them before 'etc'
  // and one before 'passwd'. A single leading dot is dropped, and a blank name becomes empty.
  test.each([
    ['张三', '张三'],
    ['王&五#/..', '王&五#__'],
    ['../../etc/passwd', '____etc_passwd'],
    ['..', '_'],
    ['  ', ''],
    ['a\\b:c*d?e"f<g>h|i', 'a_b_c_d_e_f_g_h_i'],
    ['.hidden', 'hidden'],
  ])('%s is saved as %s', (name, cleaned) => {
    expect(cleanFileName(name)).toBe(cleaned);
    expect(savedFileName(name, '13700000001', '', '', '.pdf')).not.toMatch(/\/|\.\./);
  });

  test('two members of one name and period keep separate files; a name of nothing still has one', () => {
    // The two calls differ only in the id, which is the part that keeps one member's file from
    // replacing the other's.
    expect(savedFileName('张三', '13700000001', '2025-05-01', '2025-05-31', '.pdf')).not.toBe(
      savedFileName('张三', '13700000002', '2025-05-01', '2025-05-31', '.pdf'),
    );
    // A blank name falls back to '对账单', and two empty dates leave the bare '-' in the middle.
    expect(savedFileName(' ', '3', '', '', '.xlsx')).toBe('对账单_-_3.xlsx');
    expect(statementPageAddress('x', 'a&b=c#d', 13)).toContain('name=a%26b%3Dc%23d&pdfType=13&isApp=1');
  });
});
