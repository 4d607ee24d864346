// What the service worker downloads at install. The app shell, the fonts, the icons and every
// picture of the configuration always; the bundled audio only while all of it together stays within
// AUDIO_PRECACHE_LIMIT. Below it, the whole app works offline from the first visit, as an installed
// phone app would; above it (a set of full-length recitations runs to hundreds of megabytes), an
// install would pull that much over a mobile connection unasked, so a track plays from the network
// and is kept on the device only when the listener downloads it (src/downloads/, src/offline/).
import { AUDIO_EXTENSIONS, isAudioPath } from '../../src/offline/audio-files.ts';

/** 40 MiB: the sample set (about 15 MB) fits; a set of real recitations does not. */
export const AUDIO_PRECACHE_LIMIT = 40 * 1024 * 1024;

const PICTURE_EXTENSIONS = ['png', 'jpg', 'jpeg', 'webp', 'gif', 'svg'] as const;

const any = (exts: readonly string[]) => `{${exts.join(',')}}`;

/** Globs over the build output; source maps and woff fallbacks (every browser that runs a service
 * worker reads woff2) stay out. */
export const PRECACHE_GLOBS = [
  '*.{html,svg,webmanifest}',
  'assets/**/*.{js,css,woff2,webp}',
  'icons/*.png',
  `downloaded_assets/**/*.${any(PICTURE_EXTENSIONS)}`,
  `packages/**/*.${any(PICTURE_EXTENSIONS)}`,
  `downloaded_assets/**/*.${any(AUDIO_EXTENSIONS)}`,
];

interface Entry {
  readonly url: string;
  readonly size: number;
}

/** Keeps the audio entries only when they fit within `limit` together. */
export function choosePrecache<E extends Entry>(
  entries: readonly E[],
  limit: number = AUDIO_PRECACHE_LIMIT,
): { manifest: E[]; warnings: string[] } {
  const audio = entries.filter((e) => isAudioPath(e.url));
  const audioBytes = audio.reduce((sum, e) => sum + e.size, 0);
  if (audioBytes <= limit) return { manifest: [...entries], warnings: [] };
  return {
    manifest: entries.filter((e) => !isAudioPath(e.url)),
    warnings: [
      `${audio.length} audio files (${(audioBytes / 1048576).toFixed(1)} MiB) exceed the precache limit of ` +
        `${(limit / 1048576).toFixed(0)} MiB: tracks stream, and are kept on the device when downloaded.`,
    ],
  };
}
