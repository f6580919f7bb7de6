/**
 * Lists the questions asked of the machine, so that callers can pass a fake one instead of
 * systemProbe.
 */
export interface Probe {
  chromiumPath(): string | undefined;
  exists(file: string): boolean;
  chromiumOnPath(): boolean;
  cjkFonts(): boolean;
  canApt(): boolean;
  apt(args: string[]): boolean;
}
export const systemProbe: Probe;
export function missingPackages(probe?: Probe): string[];
export function ensureBrowserDeps(probe?: Probe, log?: (line: string) => void): string | null;
