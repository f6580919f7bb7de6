import { ref } from 'vue';
import { api } from '@/pages/common_ui/api';
import { device } from '@/platform/device';
import { settings } from '@/platform/settings';
import { USER_MODEL } from '@/models/settings_keys';

/** The personal centre's header: nickname, phone number and app version. */
export class MineController {
  readonly nickname = ref('');
  readonly phoneNumber = ref('');
  readonly appVersion = ref('');

  /** Loads the header; the version and the profile are asked for at the same time. */
  async onInit(): Promise<void> {
    void this.getVersion();
    let fresh;
    try {
      fresh = await api.getInfo();
    } catch {
      // The client has shown the server's message; an older stored profile is not shown.
      return;
    }
    const stored = settings.getObject<{ nickName?: unknown; phonenumber?: unknown }>(USER_MODEL);
    if (stored) this.showProfile(stored.nickName, stored.phonenumber);
    this.showProfile(fresh.nickName, fresh.phonenumber);
  }

  // A profile without a nickname shows no phone number either.
  private showProfile(nickName: unknown, phonenumber: unknown) {
    if (typeof nickName !== 'string') return;
    this.nickname.value = nickName;
    if (typeof phonenumber !== 'string') return;
    this.phoneNumber.value = phonenumber;
  }

  async getVersion(): Promise<void> {
    try {
      this.appVersion.value = (await device.getPackageInfo()).version;
    } catch {
      this.appVersion.value = '';
    }
  }

  /** The header shows the new nickname once the server has taken it; a refusal changes nothing. */
  async modifyName(text: string): Promise<void> {
    try {
      await api.updateUserNickName(text);
    } catch {
      return;
    }
    this.nickname.value = text;
  }
}
