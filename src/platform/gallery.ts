/*
 * Saves a PNG, on Android as a file in shared storage and in a browser as a download. Both faces
 * name the picture by the current time, and callers go through `gallery`, which passes the bytes
 * to the face in use.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { registerService } from './implementation';

export interface GalleryService {
  /** Keeps a PNG picture where the user finds his photos; rejects when it cannot. */
  savePng(bytes: Uint8Array): Promise<void>;
}

function base64(bytes: Uint8Array): string {
  let text = '';
  // Each byte becomes one argument, and engines limit how many a call may take, hence slices of
  // 32768: 70000 bytes go as 32768, 32768 and 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

const fileName = () => `tavrin_${Date.now()}.png`;

/** Android: the shared Pictures folder, which the gallery lists. */
export const capacitorGallery: GalleryService = {
  async savePng(bytes) {
    // Without an `encoding` the plugin decodes the base64 and writes binary; `recursive` creates
    // missing folders.
    await Filesystem.writeFile({ path: 'Pictures/Tavrin/' + fileName(), data: base64(bytes), directory: Directory.ExternalStorage, recursive: true });
  },
};

/** Browser: a download of the picture. */
export const browserGallery: GalleryService = {
  async savePng(bytes) {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName();
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The download reads the address after the click returns, so it is released later, even when
      // a step above throws.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
  },
};

const service = registerService<GalleryService>({ native: () => capacitorGallery, web: () => browserGallery });

export function setGalleryImpl(next: GalleryService) {
  service.use(next);
}

export const gallery: GalleryService = {
  savePng: (bytes) => service.impl.savePng(bytes),
};
