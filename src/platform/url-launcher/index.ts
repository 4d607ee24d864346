export interface UrlLauncher {
  /** Whether `url` can be opened: only http and https addresses can. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens `url` outside the app (a new browser tab); answers whether it opened. */
  launchExternal(url: string): Promise<boolean>;
}

export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}
