import { api, type PickedFile } from '@/pages/common_ui/api';
import { PermissionBanners } from '@/pages/common_ui/dialog/permission_banner';
import { MAX_FORM_PHOTOS, PhotoAttachments } from '@/pages/common_ui/photo_attachments';
import { settings } from '@/platform/settings';
import { toast } from '@/platform/toast';
import { GlobalKeyboardManager } from '@/utils/GlobalKeyboardManager';
import { TextEditingController } from '@/utils/TextEditingController';
import { USER_PHONE } from '@/models/settings_keys';

export const MAX_FEEDBACK_PHOTOS = MAX_FORM_PHOTOS;

/** The feedback text and the addresses of its uploaded photos. */
export class FeedbackController {
  readonly photos = new PhotoAttachments({ camera: PermissionBanners.feedbackCamera, storage: PermissionBanners.recordStorage });
  /** In the order the uploads finished. */
  readonly imageList = this.photos.imageUrls;
  readonly contentController = new TextEditingController();

  /** `closePage` pops the feedback page. */
  constructor(private readonly closePage: () => void = () => undefined) {}

  addImage(file: PickedFile): Promise<void> {
    return this.photos.addImage(file);
  }

  addImageGallery(file: PickedFile | null): Promise<void> {
    return this.photos.addImageGallery(file);
  }

  /** Removes the first photo with this address; nothing is deleted on the server. */
  removeImage(url: string): void {
    this.photos.removeImage(url);
  }

  /** The photo library: photos from Android 13 (API level 33) on, storage before. */
  checkAndRequestPermission(): Promise<boolean> {
    return this.photos.checkAndRequestPermission('storage');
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
      await api.createFeedback(content, this.photos.text(), settings.getString(USER_PHONE));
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
