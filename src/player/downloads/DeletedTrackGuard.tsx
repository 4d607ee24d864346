import type { ReactNode } from 'react';
import { isOnDevice } from '../../downloads/downloads-state';
import { trackAddress } from '../../downloads/track-address';
import { currentPlatform } from '../../platform/platform';
import { useHolderState } from '../../toolkit/state';
import { NoticeStrip } from '../now-playing/NoticeStrip';
import { usePlayerState } from '../player-holder';
import { noticeText } from './notice-text';
import { useDownloads } from './use-downloads';

/**
 * Over the full player: the word of the playing-track guard (`guardPlayingTrack`) that the track
 * playing is not on the device while offline, so it has paused where it is, or holds back a play.
 * Shown until dismissed or back online.
 */
export function DeletedTrackGuard(): ReactNode {
  const downloads = useDownloads();
  const item = usePlayerState(
    (previous, current) => previous.currentMediaItem !== current.currentMediaItem,
  ).currentMediaItem;
  const url = item ? trackAddress(item.id, currentPlatform().offlineAudio.baseUrl) : null;
  const state = useHolderState(downloads, (previous, current) => {
    const key = url ?? '';
    return (
      isOnDevice(previous, key) !== isOnDevice(current, key) ||
      previous.online !== current.online ||
      previous.notice !== current.notice
    );
  });
  const notice = state.notice;
  if (!item || notice?.kind !== 'offline' || notice.url !== url || state.online) return null;
  return (
    <NoticeStrip
      title={item.title}
      after={noticeText(notice).after}
      onDismiss={() => downloads.dismissNotice()}
      style={{ position: 'absolute', insetInline: 8, top: 8 }}
    />
  );
}
