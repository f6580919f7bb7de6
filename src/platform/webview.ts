// The statement page runs in a frame of the app; the two talk by messages, the page naming the
// channel it answers on.

export interface ChannelMessage {
  channel: string;
  message: string;
}

export interface FrameChannel {
  /** Sends a call to the framed page, only to its own origin. */
  call(data: unknown): void;
  close(): void;
}

/** The origin of an address, or "" when it has none. */
export function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

/**
 * Listens to the page in `frame`: only messages from that frame's window and from `origin` are
 * taken, and only in the form {channel, message} with two texts.
 */
export function openFrameChannel(frame: HTMLIFrameElement, origin: string, onMessage: (m: ChannelMessage) => void): FrameChannel {
  const listener = (ev: MessageEvent) => {
    if (ev.source === null || ev.source !== frame.contentWindow || ev.origin !== origin) return;
    const d = ev.data as Partial<ChannelMessage> | null;
    if (!d || typeof d.channel !== 'string' || typeof d.message !== 'string') return;
    onMessage({ channel: d.channel, message: d.message });
  };
  window.addEventListener('message', listener);
  return {
    call(data) {
      frame.contentWindow?.postMessage(data, origin);
    },
    close() {
      window.removeEventListener('message', listener);
    },
  };
}
