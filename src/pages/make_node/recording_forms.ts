// What the recording forms share with the project picker, without the picker importing them.
import type { MakeMemberModel } from '@/models/MakeMemberModel';
import { ProjectListModel } from '@/models/ProjectListModel';
import { currentProjectStoreKey } from '@/models/settings_keys';
import { settings } from '@/platform/settings';
import { session } from '@/utils/session';

/** A form that takes the members the picker loads when the entry page opens. */
export interface MemberReceiver {
  /** The record kind, 1 to 4: hand-overs go in this order. */
  readonly kind: number;
  /** `projectId` is the project the members were loaded for. */
  updateMember(model: MakeMemberModel, projectId: string): void;
}

const receivers = new Set<MemberReceiver>();

export const memberReceivers = {
  add(r: MemberReceiver) {
    receivers.add(r);
  },
  remove(r: MemberReceiver) {
    receivers.delete(r);
  },
  /** In tab order. */
  all(): MemberReceiver[] {
    return [...receivers].sort((a, b) => a.kind - b.kind);
  },
};

export function userPhone(): string {
  return session.phone;
}

/** The current project of recording, or null when none is stored. */
export function readCurrentProject(): ProjectListModel | null {
  const stored = settings.getObject(currentProjectStoreKey(userPhone()));
  if (!stored) return null;
  try {
    return ProjectListModel.fromJson(stored);
  } catch {
    return null;
  }
}

export function storeCurrentProject(project: ProjectListModel): Promise<void> {
  return settings.putObject(currentProjectStoreKey(userPhone()), project.toJson());
}
