import { lazy, type ReactNode, Suspense } from 'react';
import type { DownloadsCubit } from '../../downloads/downloads-cubit';
import type { MediaItem } from '../../platform/media-session';
import { useHolderState } from '../../toolkit/state';
import { DOWNLOADS_BAR_HEIGHT } from './downloads-bar-height';

// Its own chunk: a build that ships every track offers no download and never loads it.
const DownloadsBar = lazy(() => import('./DownloadsBar').then((m) => ({ default: m.DownloadsBar })));

/** The downloads bar where the build offers downloads, its room kept while its script loads. */
export function LazyDownloadsBar(props: {
  downloads: DownloadsCubit;
  tracks: readonly MediaItem[];
}): ReactNode {
  const offered = useHolderState(
    props.downloads,
    (previous, current) => previous.offered !== current.offered,
  ).offered;
  if (!offered) return null;
  return (
    <Suspense fallback={<div aria-hidden style={{ flex: 'none', height: DOWNLOADS_BAR_HEIGHT }} />}>
      <DownloadsBar downloads={props.downloads} tracks={props.tracks} />
    </Suspense>
  );
}
