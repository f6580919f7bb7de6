// What the browser tests need from the system: Chromium and the CJK fonts (without them Chinese
// renders as boxes). npm test checks before it starts, so a fresh machine fails at once.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const sh = (cmd) => spawnSync('bash', ['-c', cmd], { encoding: 'utf8' });

/** The machine as it is. */
export const systemProbe = {
  chromiumPath: () => process.env.CHROMIUM_PATH,
  exists: (file) => existsSync(file),
  chromiumOnPath: () => sh('command -v chromium || command -v chromium-browser').status === 0,
  cjkFonts: () => /Noto (Sans|Serif) CJK/i.test(sh('fc-list 2>/dev/null').stdout ?? ''),
  canApt: () => process.getuid?.() === 0 && sh('command -v apt-get').status === 0,
  apt: (args) => spawnSync('apt-get', args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } }).status === 0,
};

/** The Debian packages the browser tests lack. */
export function missingPackages(probe = systemProbe) {
  const need = [];
  const custom = probe.chromiumPath();
  if (custom ? !probe.exists(custom) : !probe.chromiumOnPath()) need.push('chromium');
  if (!probe.cjkFonts()) need.push('fonts-noto-cjk');
  return need;
}

/**
 * Installs what is missing when it can (as root with apt, as .ci/run does). Answers null when
 * everything is there, or the message to stop with, naming the one command that installs it.
 */
export function ensureBrowserDeps(probe = systemProbe, log = console.log) {
  const custom = probe.chromiumPath();
  if (custom && !probe.exists(custom)) return `CHROMIUM_PATH is set to ${custom}, which does not exist.`;
  let need = missingPackages(probe);
  if (need.length === 0) return null;
  if (probe.canApt()) {
    log(`installing ${need.join(' ')} for the browser tests`);
    if (probe.apt(['update', '-qq']) && probe.apt(['install', '-y', '-qq', ...need])) need = missingPackages(probe);
    if (need.length === 0) return null;
  }
  return `The browser tests need ${need.join(' and ')}. Install with:\n  sudo apt-get update && sudo apt-get install -y ${need.join(' ')}`;
}
