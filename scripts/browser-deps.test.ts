/*
 * Checks the decision to go on, install or stop when browser packages are missing, without
 * touching the real system. Each test builds a fake machine, passes its probe to
 * ensureBrowserDeps, and looks at the answer (null means go on) and at the recorded apt calls.
 */
import { describe, expect, test } from 'vitest';
import { ensureBrowserDeps, type Probe } from './browser-deps.mjs';

/** A machine that has what `has` says; apt, when allowed, installs what it is asked to. */
function machine(has: { chromium?: boolean; fonts?: boolean; root?: boolean; aptWorks?: boolean; chromiumPath?: string }) {
  // Kept apart from `has` because a successful apt call changes it, and the check repeated after
  // the install must see the new packages.
  const state = { chromium: has.chromium ?? false, fonts: has.fonts ?? false };
  const aptCalls: string[][] = [];
  const probe: Probe = {
    chromiumPath: () => has.chromiumPath,
    // No path exists on this machine, so any chromiumPath given counts as broken.
    exists: () => false,
    chromiumOnPath: () => state.chromium,
    cjkFonts: () => state.fonts,
    canApt: () => has.root ?? false,
    apt: (args) => {
      aptCalls.push(args);
      // The call is recorded before it fails, and the state stays as it was.
      if (has.aptWorks === false) return false;
      if (args.includes('chromium')) state.chromium = true;
      if (args.includes('fonts-noto-cjk')) state.fonts = true;
      return true;
    },
  };
  return { probe, aptCalls };
}

describe('the browser tests’ system packages', () => {
  test('go on without apt when Chromium and the fonts are there', () => {
    const m = machine({ chromium: true, fonts: true, root: true });
    expect(ensureBrowserDeps(m.probe, () => {})).toBeNull();
    expect(m.aptCalls).toEqual([]);
  });

  test('as root, install only what is missing, then go on', () => {
    const m = machine({ chromium: true, root: true });
    expect(ensureBrowserDeps(m.probe, () => {})).toBeNull();
    // The package lists are refreshed before the install, and Chromium, already present, is not
    // asked for.
    expect(m.aptCalls).toEqual([
      ['update', '-qq'],
      ['install', '-y', '-qq', 'fonts-noto-cjk'],
    ]);
  });

  test.each([
    ['not root', { fonts: true }, 'chromium'],
    ['root whose apt fails', { root: true, aptWorks: false }, 'chromium fonts-noto-cjk'],
  ])('stop at once, %s, naming the one command', (_name, has, packages) => {
    const m = machine(has);
    expect(ensureBrowserDeps(m.probe, () => {})).toContain(`sudo apt-get update && sudo apt-get install -y ${packages}`);
  });

  test('stop on a CHROMIUM_PATH that names nothing, installing nothing', () => {
    const m = machine({ fonts: true, root: true, chromiumPath: '/opt/none/chrome' });
    // The machine is root and could install, but a wrong path stops the run before apt is
    // considered.
    expect(ensureBrowserDeps(m.probe, () => {})).toContain('/opt/none/chrome');
    expect(m.aptCalls).toEqual([]);
  });
});
