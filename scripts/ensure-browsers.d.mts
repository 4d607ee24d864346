/**
 * Gives TypeScript callers the types of the browser check. A lookup yields a Found,
 * missingPackages turns its nulls into package names, and decide maps those and the machine's
 * abilities to one of three actions, which ensureBrowsers carries out through a System.
 */
export type ToolKey = 'chromium' | 'firefox' | 'webkitDriver' | 'miniBrowser' | 'xvfb' | 'pulseaudio';
export type Found = Record<ToolKey, string | null>;

export interface Need {
  readonly key: ToolKey;
  readonly package: string;
  readonly names?: readonly string[];
  readonly files?: (arch: string) => string[];
  readonly setting?: string;
}
export const NEEDS: readonly Need[];

export function locate(options?: {
  env?: NodeJS.ProcessEnv;
  exists?: (path: string) => boolean;
  arch?: string;
}): Found;
export function missingPackages(found: Found): string[];
export function installCommand(packages: readonly string[]): string;
export function cannotInstallMessage(packages: readonly string[], why: string): string;

export type Decision =
  { action: 'ready' } | { action: 'install'; commands: string[][] } | { action: 'cannot'; message: string };
export function decide(
  packages: readonly string[],
  machine: { hasApt: boolean; uid: number; sudoWorks: boolean },
): Decision;

export interface System {
  locate(): Found;
  hasApt(): boolean;
  uid(): number;
  sudoWorks(): boolean;
  /**
   * The exit status, or null when a signal ended the command or it could not start; ensureBrowsers
   * counts anything but 0 as a failure.
   */
  run(argv: string[]): number | null;
  log(line: string): void;
  error(text: string): void;
}
export function system(): System;
export function ensureBrowsers(sys?: System): number;
