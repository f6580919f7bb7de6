/*
 * Locks, unlocks and reads the screen's orientation, through the Capacitor plugin or through the
 * browser's own API. Both implementations reduce the reported type to portrait or landscape with
 * the same helper. Callers use the `orientation` object, which forwards each call to the
 * implementation registered at that moment.
 */
import { registerService } from './implementation';
import { ScreenOrientation } from '@capacitor/screen-orientation';

export interface OrientationService {
  lockPortrait(): Promise<void>;
  lockLandscape(): Promise<void>;
  unlock(): Promise<void>;
  /** How the screen stands now; a refused lock leaves it as it was. */
  current(): Promise<'portrait' | 'landscape'>;
}

/**
 * Drops the suffix: 'landscape-secondary' gives 'landscape'. Anything else, a missing type
 * included, counts as portrait.
 */
const standing = (type: string | undefined): 'portrait' | 'landscape' => (type?.startsWith('landscape') ? 'landscape' : 'portrait');

export const capacitorOrientation: OrientationService = {
  lockPortrait: () => ScreenOrientation.lock({ orientation: 'portrait' }),
  lockLandscape: () => ScreenOrientation.lock({ orientation: 'landscape' }),
  unlock: () => ScreenOrientation.unlock(),
  current: async () => standing((await ScreenOrientation.orientation()).type),
};

// lib.dom no longer declares lock(); browsers that have it allow it only in full screen or installed apps.
type LockableOrientation = ScreenOrientation & { lock?: (o: 'portrait' | 'landscape') => Promise<void> };

/**
 * Gives undefined both where there is no `screen` global and where `screen` has no orientation, so
 * callers need only optional chaining.
 */
function screenOrientation(): LockableOrientation | undefined {
  return typeof screen !== 'undefined' ? (screen.orientation as LockableOrientation | undefined) : undefined;
}

async function browserLock(o: 'portrait' | 'landscape') {
  try {
    // A missing API or a missing lock() skips the call and resolves. The await must stay inside
    // the try: returning the promise bare would let a rejection past the catch.
    await screenOrientation()?.lock?.(o);
  } catch {
    // A refusal leaves the page as it is.
  }
}

export const browserOrientation: OrientationService = {
  lockPortrait: () => browserLock('portrait'),
  lockLandscape: () => browserLock('landscape'),
  async unlock() {
    try {
      screenOrientation()?.unlock();
    } catch {
      // Nothing was locked.
    }
  },
  async current() {
    const type = screenOrientation()?.type;
    if (type) return standing(type);
    // Without a reported type the page's shape decides: landscape when the media query matches,
    // portrait when it does not or when matchMedia is absent.
    return typeof matchMedia === 'function' && matchMedia('(orientation: landscape)').matches ? 'landscape' : 'portrait';
  },
};

const service = registerService<OrientationService>({ native: () => capacitorOrientation, web: () => browserOrientation });

export function setOrientationImpl(next: OrientationService) {
  service.use(next);
}

/**
 * Reads `service.impl` on each call instead of copying its methods, so an implementation set later
 * also reaches modules that already hold this object.
 */
export const orientation: OrientationService = {
  lockPortrait: () => service.impl.lockPortrait(),
  lockLandscape: () => service.impl.lockLandscape(),
  unlock: () => service.impl.unlock(),
  current: () => service.impl.current(),
};
