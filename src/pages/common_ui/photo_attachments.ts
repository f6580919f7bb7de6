// The photos of a form or an editor: uploaded as soon as they are picked, at most nine, in the
// order the uploads finish. The recording forms, the payment forms and the editors share this.
import { shallowRef } from 'vue';
import { api, type PickedFile } from '@/pages/common_ui/api';
import { requestPhotoLibrary, requestWithBanner, type PermissionBanner } from '@/pages/common_ui/dialog/permission_banner';
import { isGranted } from '@/platform/permissions';

export const MAX_FORM_PHOTOS = 9;

/** The first picked photos that fit into `room`, and how many were left out. */
export function takeWhatFits<T>(picked: readonly T[], room: number): { taken: T[]; ignored: number } {
  const taken = picked.slice(0, Math.max(0, room));
  return { taken, ignored: picked.length - taken.length };
}

/** Counts the uploads on their way, so that they hold their place against a limit of photos. */
export class UploadCounter {
  count = 0;

  async run(upload: () => Promise<string>): Promise<string> {
    this.count++;
    try {
      return await upload();
    } finally {
      this.count--;
    }
  }
}

/** Tells the user why some picked photos were not added. */
export const leftOutText = (ignored: number): string => `最多${MAX_FORM_PHOTOS}张照片，已忽略${ignored}张`;

/** What the photo tiles of a form need of their owner. */
export interface PhotoHolder {
  readonly imageUrls: { value: string[] };
  /** How many more photos may be picked: the uploads on their way count as held. */
  readonly room: number;
  addImage(file: PickedFile): Promise<void>;
  addImageGallery(file: PickedFile): Promise<void>;
  removeImage(url: string): void;
  checkAndRequestPermission(kind: 'camera' | 'storage'): Promise<boolean>;
}

export class PhotoAttachments implements PhotoHolder {
  readonly imageUrls = shallowRef<string[]>([]);
  private readonly uploads = new UploadCounter();

  /** @param banners the reasons shown while the system asks; none for the editors, which ask nothing */
  constructor(private readonly banners?: { camera: PermissionBanner; storage: PermissionBanner }) {}

  addImage(file: PickedFile): Promise<void> {
    return this.add(() => api.uploadFile(file));
  }

  /** An absent file uploads nothing and adds nothing. */
  addImageGallery(file: PickedFile | null): Promise<void> {
    return this.add(() => api.uploadFileGallery(file));
  }

  get room(): number {
    return Math.max(0, MAX_FORM_PHOTOS - this.imageUrls.value.length - this.uploads.count);
  }

  // Uploads on their way hold their place, so nothing is uploaded that could not be kept. A
  // failed upload answers "" and adds nothing, so no empty address is ever sent.
  private async add(upload: () => Promise<string>): Promise<void> {
    if (this.room <= 0) return;
    const url = await this.uploads.run(upload);
    if (url === '' || this.imageUrls.value.length >= MAX_FORM_PHOTOS) return;
    this.imageUrls.value = [...this.imageUrls.value, url];
  }

  /** Removes the first tile with this address; nothing is deleted on the server. */
  removeImage(url: string): void {
    const i = this.imageUrls.value.indexOf(url);
    if (i >= 0) this.imageUrls.value = this.imageUrls.value.filter((_, j) => j !== i);
  }

  async checkAndRequestPermission(kind: 'camera' | 'storage'): Promise<boolean> {
    if (!this.banners) return true;
    if (kind === 'storage') return requestPhotoLibrary(this.banners.storage);
    return isGranted(await requestWithBanner('camera', this.banners.camera));
  }

  /** The addresses as a request sends them: joined by ",", "" for none. */
  text(): string {
    return this.imageUrls.value.join(',');
  }

  /** Replaces the photos with the addresses of a stored text, "" meaning none. */
  setText(images: string): void {
    this.imageUrls.value = images === '' ? [] : images.split(',');
  }

  clear(): void {
    this.imageUrls.value = [];
  }
}
