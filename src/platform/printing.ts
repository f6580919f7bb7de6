import { registerPlugin } from '@capacitor/core';
import { files } from './files';
import { registerService } from './implementation';

/** A page format in points. */
export interface PageFormat {
  width: number;
  height: number;
  margin: number;
}

export const A4: PageFormat = { width: 595.28, height: 841.89, margin: 56.69 };

export interface PrintService {
  /** Hands a PDF to the system's print service as one job. */
  printPdf(bytes: Uint8Array, jobName: string, format: PageFormat): Promise<void>;
}

// ---- Android: our own plugin over the system print manager ----

interface PdfPrinterPlugin {
  print(options: { path: string; jobName: string; width: number; height: number; margin: number }): Promise<void>;
}

export function capacitorPrinting(plugin: PdfPrinterPlugin = registerPlugin<PdfPrinterPlugin>('PdfPrinter')): PrintService {
  return {
    async printPdf(bytes, jobName, format) {
      const path = await files.writeCache(`print-${Date.now()}.pdf`, bytes, 'application/pdf');
      await plugin.print({ path, jobName, ...format });
    },
  };
}

// ---- Browser: the PDF in a hidden frame, printed by the browser ----

export interface PrintRecord {
  jobName: string;
  bytes: number;
  format: PageFormat;
}

export class BrowserPrinting implements PrintService {
  /** What it was asked to print; browser tests read it through the registry. */
  readonly jobs: PrintRecord[] = [];

  async printPdf(bytes: Uint8Array, jobName: string, format: PageFormat) {
    this.jobs.push({ jobName, bytes: bytes.length, format });
    const url = await files.writeCache(jobName + '.pdf', bytes, 'application/pdf');
    document.querySelector('iframe.print-frame')?.remove();
    const frame = document.createElement('iframe');
    frame.className = 'print-frame';
    frame.title = jobName;
    frame.style.cssText = 'position:fixed;width:0;height:0;border:0;right:0;bottom:0';
    frame.onload = () => {
      try {
        frame.contentWindow?.print();
      } catch (e) {
        console.log('print failed: ' + String(e));
      }
    };
    frame.src = url;
    document.body.appendChild(frame);
  }
}

const service = registerService<PrintService>({ native: () => capacitorPrinting(), web: () => new BrowserPrinting() }, 'printing');

export function setPrintingImpl(next: PrintService) {
  service.use(next);
}

export const printing: PrintService = {
  printPdf: (bytes, jobName, format) => service.impl.printPdf(bytes, jobName, format),
};
