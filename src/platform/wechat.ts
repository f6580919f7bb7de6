import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { WECHAT_STANDIN_SECRET } from '../models/settings_keys';
import { buildConfig } from './buildConfig';
import { chooseImplementation } from './implementation';
import { settings } from './settings';

export type WechatScene = 'session' | 'timeline';

/** What WeChat answers on its response stream; errCode 0 is success, -2 cancelled, -4 refused. */
export type WechatResponse = { type: 'auth'; errCode: number; code?: string; state?: string } | { type: 'share'; errCode: number };

export type WechatSubscriber = (response: WechatResponse) => void;

export interface AuthRequest {
  scope: string;
  state: string;
  /** Whether WeChat may answer without asking a user who agreed before (default true). */
  automatic?: boolean;
}

export interface WebPageShare {
  url: string;
  title: string;
  description: string;
  scene: WechatScene;
  thumbnail?: Uint8Array;
}

/** An image, by its bytes or its address; a title and a small thumbnail (WeChat takes up to about 32 KB) may go with it. */
export type ImageShare = { scene: WechatScene; title?: string; thumbnail?: Uint8Array } & (
  { data: Uint8Array; url?: undefined } | { url: string; data?: undefined }
);

/** A file at a network address; WeChat takes files to a chat only. */
export interface FileShare {
  url: string;
  title: string;
  /** Such as ".xlsx". */
  fileExtension: string;
}

/** The SDK itself: one app-wide response stream. */
export interface WechatSdk {
  register(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** The outcome arrives on the response stream. */
  authorize(request: AuthRequest): Promise<void>;
  /** These reject when the share cannot start; its outcome arrives on the response stream. */
  shareWebPage(share: WebPageShare): Promise<void>;
  shareImage(share: ImageShare): Promise<void>;
  shareFile(share: FileShare): Promise<void>;
  listen(listener: WechatSubscriber): () => void;
}

/** What callers hold: the SDK's calls plus a list of response subscribers of its own. */
export interface WechatHandle extends Omit<WechatSdk, 'listen'> {
  onResponse(subscriber: WechatSubscriber): () => void;
  clearResponseSubscribers(): void;
}

// ---- Android: a Capacitor plugin named "Wechat" wrapping the WeChat SDK ----

interface WechatPlugin {
  register(options: { appId: string; universalLink: string }): Promise<{ value: boolean }>;
  isInstalled(): Promise<{ value: boolean }>;
  authorize(options: { scope: string; state: string; automatic: boolean }): Promise<void>;
  shareWebPage(options: { url: string; title: string; description: string; scene: WechatScene; thumbnail?: string }): Promise<void>;
  shareImage(options: { scene: WechatScene; data?: string; url?: string; title?: string; thumbnail?: string }): Promise<void>;
  shareFile(options: FileShare): Promise<void>;
  addListener(event: 'response', listener: WechatSubscriber): Promise<PluginListenerHandle>;
}

function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** Bytes cross the bridge as Base64. Until the Android project carries the plugin, every call rejects. */
export function capacitorWechat(plugin = registerPlugin<WechatPlugin>('Wechat')): WechatSdk {
  return {
    register: async (appId, universalLink) => (await plugin.register({ appId, universalLink })).value,
    isInstalled: async () => (await plugin.isInstalled()).value,
    authorize: ({ scope, state, automatic = true }) => plugin.authorize({ scope, state, automatic }),
    shareWebPage: ({ thumbnail, ...rest }) => plugin.shareWebPage({ ...rest, thumbnail: thumbnail && base64(thumbnail) }),
    shareImage: ({ scene, data, url, title, thumbnail }) =>
      plugin.shareImage({ scene, ...(data ? { data: base64(data) } : { url }), title, thumbnail: thumbnail && base64(thumbnail) }),
    shareFile: (share) => plugin.shareFile(share),
    listen(listener) {
      const handle = plugin.addListener('response', listener);
      return () => void handle.then((h) => h.remove());
    },
  };
}

// ---- Browser: a stand-in that answers as tests tell it ----

export type RecordedShare = ({ kind: 'webPage' } & WebPageShare) | ({ kind: 'image' } & ImageShare) | ({ kind: 'file' } & FileShare);

/** What tests set and read; e2e tests reach it as window.__wechat. */
export interface WechatControl {
  authOutcome: 'ok' | 'cancel' | 'refuse';
  shareErrCode: number;
  installed: boolean;
  registrations: { appId: string; universalLink: string }[];
  authorizations: AuthRequest[];
  shares: RecordedShare[];
  reset(): void;
}

declare global {
  interface Window {
    __wechat?: WechatControl;
  }
}

const AUTH_ERR_CODES = { ok: 0, cancel: -2, refuse: -4 } as const;
/** WeChat's "communication failed". */
const ERR_COMM = -1;

/** Asks the stand-in server, which plays WeChat's side, for a sign-in code of the profile's secret. */
export type CodeRequester = (secret: string) => Promise<string>;

export const requestCodeFromStandIn: CodeRequester = async (secret) => {
  const res = await fetch(buildConfig.apiRoot + '/wechat/authorize', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ secret }),
  });
  const body = (await res.json()) as { code?: unknown };
  if (!res.ok || typeof body.code !== 'string') throw new Error(`no WeChat code (HTTP ${res.status})`);
  return body.code;
};

function randomHex(bytes: number): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (b) => b.toString(16).padStart(2, '0')).join('');
}

export class BrowserWechat implements WechatSdk {
  constructor(private readonly requestCode: CodeRequester = requestCodeFromStandIn) {}

  readonly control: WechatControl = {
    authOutcome: 'ok',
    shareErrCode: 0,
    installed: true,
    registrations: [],
    authorizations: [],
    shares: [],
    reset() {
      Object.assign(this, { authOutcome: 'ok', shareErrCode: 0, installed: true });
      this.registrations = [];
      this.authorizations = [];
      this.shares = [];
    },
  };
  private listeners = new Set<WechatSubscriber>();

  private answer(response: WechatResponse) {
    setTimeout(() => {
      for (const l of [...this.listeners]) l(response);
    }, 0);
  }

  private requireInstalled() {
    if (!this.control.installed) throw new Error('WeChat is not installed');
  }

  async register(appId: string, universalLink: string) {
    this.control.registrations.push({ appId, universalLink });
    return true;
  }

  async isInstalled() {
    return this.control.installed;
  }

  async authorize(request: AuthRequest) {
    this.requireInstalled();
    this.control.authorizations.push({ ...request });
    const errCode = AUTH_ERR_CODES[this.control.authOutcome];
    if (errCode !== 0) return this.answer({ type: 'auth', errCode, state: request.state });
    try {
      const code = await this.requestCode(this.profileSecret());
      this.answer({ type: 'auth', errCode, code, state: request.state });
    } catch (e) {
      console.log('the WeChat stand-in got no code:', e);
      this.answer({ type: 'auth', errCode: ERR_COMM, state: request.state });
    }
  }

  /** The profile's own WeChat user: a random secret made once and kept with the settings. */
  private profileSecret(): string {
    let secret = settings.getString(WECHAT_STANDIN_SECRET);
    if (secret === '') {
      secret = randomHex(32);
      void settings.putString(WECHAT_STANDIN_SECRET, secret);
    }
    return secret;
  }

  private share(share: RecordedShare) {
    this.requireInstalled();
    this.control.shares.push(share);
    this.answer({ type: 'share', errCode: this.control.shareErrCode });
  }

  async shareWebPage(share: WebPageShare) {
    this.share({ kind: 'webPage', ...share });
  }

  async shareImage(share: ImageShare) {
    this.share({ kind: 'image', ...share });
  }

  async shareFile(share: FileShare) {
    this.share({ kind: 'file', ...share });
  }

  listen(listener: WechatSubscriber) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
}

// ---- Handles over the one stream ----

let sdk: WechatSdk;
let detach: (() => void) | undefined;
/** Handles that have subscribers; the SDK's stream feeds each of them. */
const listening = new Set<WechatSubscriber>();

export function setWechatSdk(next: WechatSdk) {
  detach?.();
  sdk = next;
  detach = sdk.listen((response) => {
    for (const feed of [...listening]) feed(response);
  });
}

setWechatSdk(
  chooseImplementation<WechatSdk>({
    native: capacitorWechat,
    web: () => {
      const standIn = new BrowserWechat();
      if (typeof window !== 'undefined') window.__wechat = standIn.control;
      return standIn;
    },
  }),
);

export function createWechatHandle(): WechatHandle {
  const subscribers = new Set<WechatSubscriber>();
  const feed: WechatSubscriber = (response) => {
    for (const s of [...subscribers]) {
      try {
        s(response);
      } catch (e) {
        console.error('wechat subscriber failed', e);
      }
    }
  };
  const unsubscribe = (subscriber: WechatSubscriber) => {
    subscribers.delete(subscriber);
    if (subscribers.size === 0) listening.delete(feed);
  };
  return {
    register: (appId, universalLink) => sdk.register(appId, universalLink),
    isInstalled: () => sdk.isInstalled(),
    authorize: (request) => sdk.authorize(request),
    shareWebPage: (share) => sdk.shareWebPage(share),
    shareImage: (share) => sdk.shareImage(share),
    shareFile: (share) => sdk.shareFile(share),
    onResponse(subscriber) {
      const wrapped: WechatSubscriber = (r) => subscriber(r);
      subscribers.add(wrapped);
      listening.add(feed);
      return () => unsubscribe(wrapped);
    },
    clearResponseSubscribers() {
      subscribers.clear();
      listening.delete(feed);
    },
  };
}

/** The app-wide handle (registration at start-up); pages that listen make their own. */
export const wechat = createWechatHandle();
