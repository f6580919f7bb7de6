// Shared set-up of the recording tests: a logged-in phone with a current project, a stand-in
// network that answers by path and keeps what was sent, and members with wage periods.
import { MakeMemberModel, ProjectMember, RecordCount } from '@/models/MakeMemberModel';
import { currentProjectStoreKey } from '@/models/settings_keys';
import { memoryBackend, settings } from '@/platform/settings';
import { RecordingOverlay, setToastOverlay } from '@/platform/toast';
import { envelope, stubServer, transportFailure, type StubReply } from '@/test/http_stub_kit';
import type { HttpRequest } from '@/utils/http_transport';

export const PHONE = '13800000001';

export interface Kit {
  toasts: RecordingOverlay;
  sent: HttpRequest[];
  /** Replies by path; a path without one answers an empty success. */
  replies: Map<string, StubReply | (() => StubReply | Promise<StubReply>)>;
}

/** The bodies posted to a path, parsed. */
export function bodiesTo(kit: Kit, path: string): Record<string, unknown>[] {
  return kit.sent.filter((c) => c.url?.endsWith(path)).map((c) => JSON.parse(String(c.data)) as Record<string, unknown>);
}

export async function setUpRecording(
  project: { id: string; projectName: string } | null = { id: '11', projectName: '一号楼' },
  extra: Record<string, unknown> = {},
): Promise<Kit> {
  const seed: Record<string, unknown> = { user_phone: PHONE, user_token: 'token', ...extra };
  if (project) seed[currentProjectStoreKey(PHONE)] = project;
  await settings.init(memoryBackend(seed));
  const toasts = new RecordingOverlay();
  setToastOverlay(toasts);
  const replies: Kit['replies'] = new Map();
  const sent = stubServer(async (config) => {
    const path = Object.keys(Object.fromEntries(replies)).find((p) => config.url?.endsWith(p));
    const reply = path ? replies.get(path)! : envelope();
    return typeof reply === 'function' ? reply() : reply;
  });
  return { toasts, sent, replies };
}

export const networkDown = transportFailure();

/** A period of wages as the member list carries it. */
export function wages(...spans: [string, string][]): string {
  return JSON.stringify(
    spans.map(([start, end]) => ({
      period: '',
      start,
      end,
      hour: '8',
      money: '300',
      otDayHour: '',
      otHourMoney: '40',
      hourMoney: '25',
      otType: 'day',
      isWorkdaySelected: true,
    })),
  );
}

export function member(
  id: string,
  name: string,
  diangongWage: string | null = wages(['2020-01-01', '2030-12-31']),
  xiaoshigongWage: string | null = diangongWage,
): ProjectMember {
  return new ProjectMember(id, name, diangongWage, xiaoshigongWage, '137' + id.padStart(8, '0'));
}

export function count(memberId: string, recordDate: string | null, n: string | null, recordType = 1, id = 'r' + memberId): RecordCount {
  return new RecordCount(id, memberId, recordDate, n, recordType);
}

export function model(members: ProjectMember[], counts: RecordCount[] = []): MakeMemberModel {
  return new MakeMemberModel(members, counts);
}

/** A local day. */
export const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
