import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { registerService } from './implementation';

/** A photo the user took or picked: where it lies (its name follows the last "/") and how to read it. */
export interface PickedImage {
  readonly path: string;
  read(): Promise<Blob>;
}

export interface CameraService {
  /** A photo from the camera; null when the user backs out. */
  takePhoto(): Promise<PickedImage | null>;
  /** Up to `limit` photos from the gallery, in the order picked; [] when the user backs out. */
  pickImages(limit: number): Promise<PickedImage[]>;
}

/** The user leaving the camera or the picker is not an error. */
function isCancel(e: unknown): boolean {
  const message = e instanceof Error ? e.message : String(e);
  return /cancel/i.test(message) || /no image picked/i.test(message);
}

function fromWebPath(webPath: string, path: string | undefined): PickedImage {
  return {
    path: path ?? webPath,
    async read() {
      const res = await fetch(webPath);
      if (!res.ok) throw new Error(`the photo could not be read (${res.status})`);
      return res.blob();
    },
  };
}

/** @capacitor/camera: the system camera, and the system photo picker for the gallery. */
export const capacitorCamera: CameraService = {
  async takePhoto() {
    try {
      const photo = await Camera.getPhoto({ source: CameraSource.Camera, resultType: CameraResultType.Uri, quality: 80, correctOrientation: true });
      return photo.webPath ? fromWebPath(photo.webPath, photo.path) : null;
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
  },
  async pickImages(limit) {
    try {
      const { photos } = await Camera.pickImages({ limit, quality: 80, correctOrientation: true });
      // Before Android 13 the picker does not honour the limit.
      return photos.slice(0, limit).map((p) => fromWebPath(p.webPath, p.path));
    } catch (e) {
      if (isCancel(e)) return [];
      throw e;
    }
  },
};

function fromFile(file: File): PickedImage {
  return { path: file.name, read: async () => file };
}

type InputFactory = () => HTMLInputElement;

/**
 * A file input: on a phone's browser `capture` opens the camera, elsewhere it is a file picker.
 * It must be opened from a tap; the picker then answers with the files or with "cancel".
 */
export function browserCamera(makeInput: InputFactory = () => document.createElement('input')): CameraService {
  function choose(o: { capture: boolean; multiple: boolean }): Promise<File[]> {
    return new Promise((resolve) => {
      const input = makeInput();
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = o.multiple;
      if (o.capture) input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let done = false;
      const finish = (files: File[]) => {
        if (done) return;
        done = true;
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
      input.addEventListener('cancel', () => finish([]));
      // Some browsers open the picker only for an input in the document.
      document.body.appendChild(input);
      input.click();
    });
  }
  return {
    async takePhoto() {
      const [file] = await choose({ capture: true, multiple: false });
      return file ? fromFile(file) : null;
    },
    async pickImages(limit) {
      const files = await choose({ capture: false, multiple: limit > 1 });
      return files.slice(0, Math.max(0, limit)).map(fromFile);
    },
  };
}

const service = registerService<CameraService>({ native: () => capacitorCamera, web: () => browserCamera() });

export function setCameraImpl(next: CameraService) {
  service.use(next);
}

export const camera: CameraService = {
  takePhoto: () => service.impl.takePhoto(),
  pickImages: (limit) => service.impl.pickImages(limit),
};
