import { Directory, Filesystem } from '@capacitor/filesystem';
import { registerService } from './implementation';
import { isGranted, permissions } from './permissions';

/** The phone's public Download folder. */
export const DOWNLOAD_FOLDER = '/storage/emulated/0/Download/';
/** Where downloaded files wait in the app's cache until the page that fetched them closes. */
const CACHE_FOLDER = 'downloads';

export interface FileService {
  /** Asks for the right to write the public Download folder; true when it is granted. */
  requestStorage(): Promise<boolean>;
  /** Writes the bytes into the Download folder under `name`, replacing a file of that name; the saved path. */
  saveToDownloads(name: string, bytes: Uint8Array, mime: string): Promise<string>;
  /** Keeps the bytes in the app's cache of downloaded files; the address to open them by. */
  writeCache(name: string, bytes: Uint8Array, mime: string): Promise<string>;
  /** Empties the app's cache of downloaded files. */
  clearCache(): Promise<void>;
}

function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

// ---- Android: @capacitor/filesystem ----

export const capacitorFiles: FileService = {
  async requestStorage() {
    const state = await Filesystem.requestPermissions();
    return state.publicStorage === 'granted';
  },
  async saveToDownloads(name, bytes) {
    await Filesystem.writeFile({ path: 'Download/' + name, data: base64(bytes), directory: Directory.ExternalStorage, recursive: true });
    return DOWNLOAD_FOLDER + name;
  },
  async writeCache(name, bytes) {
    const written = await Filesystem.writeFile({ path: `${CACHE_FOLDER}/${name}`, data: base64(bytes), directory: Directory.Cache, recursive: true });
    return written.uri;
  },
  async clearCache() {
    try {
      await Filesystem.rmdir({ path: CACHE_FOLDER, directory: Directory.Cache, recursive: true });
    } catch {
      // nothing cached yet
    }
  },
};

// ---- Browser: a file download; the cache is the blob addresses handed out ----

export class BrowserFiles implements FileService {
  private cached: string[] = [];

  async requestStorage() {
    return isGranted(await permissions.request('storage'));
  }

  async saveToDownloads(name: string, bytes: Uint8Array, mime: string) {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mime }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    this.cached.push(url);
    return 'Download/' + name;
  }

  async writeCache(_name: string, bytes: Uint8Array, mime: string) {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mime }));
    this.cached.push(url);
    return url;
  }

  async clearCache() {
    for (const url of this.cached.splice(0)) URL.revokeObjectURL(url);
  }
}

const service = registerService<FileService>({ native: () => capacitorFiles, web: () => new BrowserFiles() });

export function setFilesImpl(next: FileService) {
  service.use(next);
}

export const files: FileService = {
  requestStorage: () => service.impl.requestStorage(),
  saveToDownloads: (name, bytes, mime) => service.impl.saveToDownloads(name, bytes, mime),
  writeCache: (name, bytes, mime) => service.impl.writeCache(name, bytes, mime),
  clearCache: () => service.impl.clearCache(),
};
