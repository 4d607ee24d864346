import { useEffect } from 'react';
import type { DeviceOrientation } from '../platform/orientation';
import { currentPlatform } from '../platform/platform';

const PORTRAIT: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown'];
const ALL: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'];

/**
 * Keeps the screen in portrait while the calling view is mounted and frees every orientation when
 * it goes. Browsers that refuse the lock (most do outside an installed app) keep any orientation.
 */
export function usePortraitOnlyOrientation(): void {
  useEffect(() => {
    const orientation = currentPlatform().orientation;
    void orientation.setPreferredOrientations(PORTRAIT);
    return () => void orientation.setPreferredOrientations(ALL);
  }, []);
}
