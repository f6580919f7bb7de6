import type { WechatHandle, WechatResponse } from '@/platform/wechat';

export const WECHAT_SCOPE = 'snsapi_userinfo';

function randomState(): string {
  return Array.from(globalThis.crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * One WeChat sign-in attempt at a time. Each attempt sends a fresh random state, and only the
 * successful answer carrying that state yields a code: a stale answer, one meant for another
 * page, or a replay is ignored, and a cancelled or refused one ends the attempt with nothing.
 */
export class WechatAuthorisation {
  private pendingState: string | null = null;

  constructor(private readonly handle: WechatHandle) {}

  start(): void {
    const state = randomState();
    this.pendingState = state;
    // The outcome arrives as a response; a call that cannot start (no WeChat) just leaves nothing to wait for.
    this.handle.authorize({ scope: WECHAT_SCOPE, state, automatic: true }).catch(() => {
      if (this.pendingState === state) this.pendingState = null;
    });
  }

  /** The code of the answer to the pending attempt, or null when this response is not one to act on. */
  accept(response: WechatResponse): string | null {
    if (response.type !== 'auth' || this.pendingState === null || response.state !== this.pendingState) return null;
    this.pendingState = null;
    return response.errCode === 0 && typeof response.code === 'string' && response.code !== '' ? response.code : null;
  }
}
