import type { Orientation } from './index';

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

/** `screen.orientation.lock`, which most browsers allow only to installed or full-screen apps. */
export function createWebOrientation(win: Window = window): Orientation {
  return {
    async setPreferredOrientations(orientations) {
      const so = win.screen?.orientation as LockableOrientation | undefined;
      if (!so) return;
      const portrait = orientations.some((o) => o.startsWith('portrait'));
      const landscape = orientations.some((o) => o.startsWith('landscape'));
      try {
        if (portrait && !landscape) await so.lock?.('portrait');
        else so.unlock?.();
      } catch {
        // Refused outside an installed or full-screen app; the layout still works in any orientation.
      }
    },
  };
}
