import { isWebAddress, type UrlLauncher } from './index';

export function createWebUrlLauncher(win: Window = window): UrlLauncher {
  return {
    canLaunch: async (url) => isWebAddress(url),
    async launchExternal(url) {
      if (!isWebAddress(url)) return false;
      const opened = win.open(url, '_blank', 'noopener,noreferrer');
      // With noopener the browser answers null even when the tab opened.
      return opened !== undefined;
    },
  };
}
