import { ref } from 'vue';
import { api, type PickedFile } from '@/pages/common_ui/api';
import { PermissionBanners, requestPhotoLibrary } from '@/pages/common_ui/dialog/permission_banner';
import { UploadCounter } from '@/pages/common_ui/photo_attachments';
import { settings } from '@/platform/settings';
import { toast } from '@/platform/toast';
import { GlobalKeyboardManager } from '@/utils/GlobalKeyboardManager';
import { TextEditingController } from '@/utils/TextEditingController';
import { USER_PHONE } from '@/models/settings_keys';

export const MAX_FEEDBACK_PHOTOS = 9;

/** The feedback text and the addresses of its uploaded photos. */
export class FeedbackController {
  /** In the order the uploads finished. */
  readonly imageList = ref<string[]>([]);
  readonly contentController = new TextEditingController();
  /** Uploads still on their way; they count against the limit. */
  private readonly uploads = new UploadCounter();

  /** `closePage` pops the feedback page. */
  constructor(private readonly closePage: () => void = () => undefined) {}

  /** The number of photos attached or uploading. */
  get photoCount(): number {
    return this.imageList.value.length + this.uploads.count;
  }

  addImage(file: PickedFile): Promise<void> {
    return this.add(() => api.uploadFile(file));
  }

  addImageGallery(file: PickedFile | null): Promise<void> {
    return this.add(() => api.uploadFileGallery(file));
  }

  // A failed upload answers "" and adds nothing: an empty address would be sent as a photo.
  private async add(upload: () => Promise<string>): Promise<void> {
    if (this.photoCount >= MAX_FEEDBACK_PHOTOS) return;
    const url = await this.uploads.run(upload);
    if (url !== '') this.imageList.value = [...this.imageList.value, url];
  }

  /** Removes the first photo with this address; nothing is deleted on the server. */
  removeImage(url: string): void {
    const i = this.imageList.value.indexOf(url);
    if (i >= 0) this.imageList.value = this.imageList.value.filter((_, j) => j !== i);
  }

  /** The photo library: photos from Android 13 (API level 33) on, storage before. */
  checkAndRequestPermission(): Promise<boolean> {
    return requestPhotoLibrary(PermissionBanners.recordStorage);
  }

  /**
   * Sends the text, the addresses present now and the account's phone. The page closes once the
   * server has it; after a failure it stays with everything typed.
   */
  async submitFeedback(): Promise<void> {
    const content = this.contentController.text.value;
    if (content === '') {
      toast.error('请输入意见');
      return;
    }
    try {
      await api.createFeedback(content, this.imageList.value.join(','), settings.getString(USER_PHONE));
    } catch {
      // The client has shown the server's message.
      return;
    }
    this.closePage();
  }

  onClose(): void {
    this.contentController.dispose();
    GlobalKeyboardManager.resetFocusNodes();
  }
}
