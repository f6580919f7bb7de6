import { computed, ref } from 'vue';
import { api } from '@/pages/common_ui/api';
import { logout } from '@/pages/mine/logout';
import { toast } from '@/platform/toast';
import { Countdown } from '@/utils/countdown';
import { GlobalKeyboardManager } from '@/utils/GlobalKeyboardManager';
import { TextEditingController } from '@/utils/TextEditingController';
import { session } from '@/utils/session';

const PHONE_PATTERN = /^1[3-9]\d{9}$/;

export function isValidPhoneNumber(text: string): boolean {
  return PHONE_PATTERN.test(text);
}

/** The phone-change page: the two fields, the current number and the resend countdown. */
export class ModfiyPhoneContorller {
  readonly newPhoneController = new TextEditingController();
  readonly codeController = new TextEditingController();
  readonly currentPhone = ref('');
  private readonly countdown = new Countdown();
  readonly canSend = this.countdown.canSendCode;
  readonly secondsLeft = this.countdown.countdownSeconds;
  /** What the send button reads. */
  readonly sendLabel = computed(() => (this.canSend.value ? '发送验证码' : `重新发送${this.secondsLeft.value}`));
  /** Eleven digits that are no phone number. */
  readonly phoneError = computed(() => {
    const text = this.newPhoneController.text.value;
    return text.length === 11 && !isValidPhoneNumber(text) ? '请输入正确的手机号' : '';
  });

  onInit(): void {
    this.currentPhone.value = session.phone;
  }

  /** Ignored while the countdown runs; a failed request leaves the button ready. */
  async sendCode(): Promise<void> {
    if (!this.canSend.value) return;
    const mobile = this.newPhoneController.text.value;
    if (!isValidPhoneNumber(mobile)) {
      toast.show('请输入正确的手机号');
      return;
    }
    try {
      await api.sendResetPhoneCode(mobile);
    } catch {
      return;
    }
    this.startCountdown();
  }

  /** 60 right after the reply, down to 0, and ready again one tick later. */
  startCountdown(): void {
    this.countdown.start();
  }

  /** The number and the code go as typed; the server judges them. Success logs out. */
  async modify(): Promise<void> {
    const mobile = this.newPhoneController.text.value;
    const code = this.codeController.text.value;
    if (mobile === '') {
      toast.show('请输入手机号');
      return;
    }
    if (code === '') {
      toast.show('请输入验证码');
      return;
    }
    try {
      await api.resetPhone(mobile, code);
    } catch {
      return;
    }
    toast.success('修改成功');
    logout();
  }

  onClose(): void {
    this.countdown.dispose();
    this.newPhoneController.dispose();
    this.codeController.dispose();
    GlobalKeyboardManager.resetFocusNodes();
  }
}
