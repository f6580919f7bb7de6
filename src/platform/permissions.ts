import { registerPlugin, type PermissionState } from '@capacitor/core';
import { registerService } from './implementation';
import { Camera } from '@capacitor/camera';

/** "storage" is the photo library on Android 13 and later, the shared storage before. */
export type PermissionKind = 'camera' | 'contacts' | 'storage' | 'photos';

/**
 * "denied" may still be asked for; "permanentlyDenied" is only changed in the system settings.
 * "limited" is a partial grant of the photo library.
 */
export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied';

export interface PermissionService {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the system (its prompt shows) and resolves with the answer. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
}

export function isGranted(status: PermissionStatus): boolean {
  return status === 'granted' || status === 'limited';
}

// ---- Android: the camera plugin holds camera and photos; contacts come from the contacts plugin ----

function fromCapacitor(state: PermissionState | 'limited'): PermissionStatus {
  if (state === 'granted' || state === 'limited') return state;
  // Capacitor answers "denied" only once the system no longer shows its prompt.
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

interface ContactsPermissionPlugin {
  checkPermissions(): Promise<{ contacts: PermissionState }>;
  requestPermissions(): Promise<{ contacts: PermissionState }>;
}

type CameraPermissions = Pick<typeof Camera, 'checkPermissions' | 'requestPermissions'>;

export function capacitorPermissions(
  camera: CameraPermissions = Camera,
  contacts: ContactsPermissionPlugin = registerPlugin<ContactsPermissionPlugin>('Contacts'),
): PermissionService {
  const cameraAlias = (kind: PermissionKind) => (kind === 'camera' ? 'camera' : 'photos');
  return {
    async status(kind) {
      if (kind === 'contacts') return fromCapacitor((await contacts.checkPermissions()).contacts);
      return fromCapacitor((await camera.checkPermissions())[cameraAlias(kind)]);
    },
    async request(kind) {
      if (kind === 'contacts') return fromCapacitor((await contacts.requestPermissions()).contacts);
      const alias = cameraAlias(kind);
      return fromCapacitor((await camera.requestPermissions({ permissions: [alias] }))[alias]);
    },
  };
}

// ---- Browser: the camera's state from navigator.permissions; the rest answers as a test tells it ----

export interface PermissionsControl {
  /** A status set here wins over what the browser says. */
  status: Partial<Record<PermissionKind, PermissionStatus>>;
  /** What a request answers (granted when not set); the status follows the answer. */
  answers: Partial<Record<PermissionKind, PermissionStatus>>;
  /** How long the system prompt stays up, so a test can see what shows meanwhile. */
  requestDelayMs: number;
  requests: PermissionKind[];
  reset(): void;
}

declare global {
  interface Window {
    __permissions?: PermissionsControl;
  }
}

async function browserCameraState(): Promise<PermissionStatus> {
  try {
    const state = await navigator.permissions.query({ name: 'camera' as PermissionName });
    return state.state === 'granted' ? 'granted' : state.state === 'denied' ? 'permanentlyDenied' : 'denied';
  } catch {
    // No such query here: a file input needs no permission.
    return 'granted';
  }
}

export class BrowserPermissions implements PermissionService {
  readonly control: PermissionsControl = {
    status: {},
    answers: {},
    requestDelayMs: 0,
    requests: [],
    reset() {
      this.status = {};
      this.answers = {};
      this.requestDelayMs = 0;
      this.requests = [];
    },
  };

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    const set = this.control.status[kind];
    if (set) return set;
    // Files, photos and the stand-in's contacts need nothing granted in a browser.
    return kind === 'camera' && typeof navigator !== 'undefined' && navigator.permissions ? browserCameraState() : 'granted';
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.control.requests.push(kind);
    if (this.control.requestDelayMs > 0) await new Promise((r) => setTimeout(r, this.control.requestDelayMs));
    const answer = this.control.answers[kind] ?? 'granted';
    this.control.status[kind] = answer;
    return answer;
  }
}

const service = registerService<PermissionService>({
  native: capacitorPermissions,
  web: () => {
    const standIn = new BrowserPermissions();
    if (typeof window !== 'undefined') window.__permissions = standIn.control;
    return standIn;
  },
});

export function setPermissionsImpl(next: PermissionService) {
  service.use(next);
}

export const permissions: PermissionService = {
  status: (kind) => service.impl.status(kind),
  request: (kind) => service.impl.request(kind),
};
