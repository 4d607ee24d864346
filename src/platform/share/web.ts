import type { ShareSheet } from './index';

/** The Web Share API; where the browser has none, the text goes to the clipboard. */
export function createWebShare(nav: Navigator = navigator): ShareSheet {
  return {
    async share({ text, subject }) {
      if (typeof nav.share === 'function') {
        const data: ShareData = subject ? { text, title: subject } : { text };
        if (!nav.canShare || nav.canShare(data)) {
          try {
            await nav.share(data);
            return 'shared';
          } catch (error) {
            if ((error as DOMException)?.name === 'AbortError') return 'dismissed';
            throw error;
          }
        }
      }
      await nav.clipboard.writeText(text);
      return 'copied';
    },
  };
}
