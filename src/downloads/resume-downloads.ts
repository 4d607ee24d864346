import { AUDIO_DOWNLOADS_CACHE } from '../offline/audio-cache-names';
import type { CorePlatform } from '../platform/platform';

/**
 * Takes up the downloads a former visit left unfinished, on whatever screen the app opened: the
 * downloads holder is loaded and made only where the store holds downloads at all.
 */
export async function resumeDownloads(
  platform: Pick<CorePlatform, 'offlineAudio' | 'clock'>,
): Promise<boolean> {
  const caches = platform.offlineAudio.caches;
  if (!caches || !(await caches.has(AUDIO_DOWNLOADS_CACHE).catch(() => false))) return false;
  const { DownloadsCubit } = await import('./downloads-cubit');
  await DownloadsCubit.of(platform).whenStarted();
  return true;
}
