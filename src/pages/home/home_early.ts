import { api } from '@/pages/common_ui/api';

type HomeRows = Awaited<ReturnType<typeof api.homeIndex>>;

/** The dashboard's request sent at start-up; `rows` is set once it has answered. */
export interface EarlyHome {
  readonly reply: Promise<HomeRows>;
  rows?: HomeRows;
}

let early: EarlyHome | null = null;

/**
 * Sends the dashboard's request as soon as start-up has read the login, ahead of building any
 * page. The promise settles with the reply, never fails: the failure is the dashboard's to handle.
 */
export function sendHomeEarly(): Promise<void> {
  const sent: EarlyHome = { reply: api.homeIndex() };
  early = sent;
  return sent.reply.then(
    (rows) => void (sent.rows = rows),
    () => undefined,
  );
}

/** The start-up request, once; null when none was sent or it was taken. */
export function takeHomeEarly(): EarlyHome | null {
  const taken = early;
  early = null;
  return taken;
}
