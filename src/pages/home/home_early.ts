import { api } from '@/pages/common_ui/api';

type HomeReply = ReturnType<typeof api.homeIndex>;
let early: HomeReply | null = null;

/** Sends the dashboard's request as soon as start-up has read the login, ahead of building any page. */
export function sendHomeEarly(): HomeReply {
  early = api.homeIndex();
  // Its failure is the dashboard's to handle once it takes the reply.
  early.catch(() => undefined);
  return early;
}

/** The early request, once; null when none is waiting. */
export function takeHomeEarly(): HomeReply | null {
  const taken = early;
  early = null;
  return taken;
}
