import { Http } from '@/utils/http';
import { defaultHeaders, exchange, xhrTransport, type HttpRequest, type Transport } from '@/utils/http_transport';
import { busy, operation, text } from './api_operation';

const UPLOAD_PATH = '/app/oss/upload';

/** The export download is not signed and has no time-out of the client; a stall ends it. */
export const DOWNLOAD_STALL_MS = 20_000;

/** A picked photo: where it lies (its name is what follows the last "/") and how to read it. */
export interface PickedFile {
  readonly path: string;
  read(): Promise<Blob>;
}

/** What carries export downloads; tests put a stub here. */
export const downloadTransport: { adapter?: Transport } = {};

const guardedUpload = { ...busy, caught: { result: '', hide: true } };

async function upload(file: PickedFile | null | undefined): Promise<unknown> {
  console.log('upload: ' + (file?.path ?? 'null'));
  if (!file) throw new Error('no file to upload');
  const blob = await file.read();
  return Http.instance.upload(UPLOAD_PATH, blob, file.path.slice(file.path.lastIndexOf('/') + 1));
}

/** A plain GET: no base address, no interceptors, no signature, no token. */
async function download(url: string): Promise<Uint8Array> {
  const request: HttpRequest = { method: 'get', url, headers: defaultHeaders(), responseType: 'arraybuffer' };
  const stall = { connectMs: DOWNLOAD_STALL_MS, receiveMs: DOWNLOAD_STALL_MS };
  const reply = await exchange(downloadTransport.adapter ?? xhrTransport, request, stall);
  return new Uint8Array(reply.data as ArrayBuffer);
}

/** Photo uploads and export downloads. */
export const filesApi = {
  uploadFile: operation((file: PickedFile) => upload(file), text, guardedUpload),
  uploadFileGallery: operation((file?: PickedFile | null) => upload(file), text, guardedUpload),
  downloadPdf: operation(
    (url: string) => download(url),
    (bytes) => bytes as Uint8Array,
    { ...busy, failureLog: '下载 PDF 时出错: ' },
  ),
  /** The same plain GET without the spinner, for callers that show their own. */
  downloadFile: operation(
    (url: string) => download(url),
    (bytes) => bytes as Uint8Array,
  ),
};
