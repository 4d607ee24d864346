import Button from '@mui/material/Button';
import { type ReactNode, useEffect, useRef } from 'react';
import { isOnDevice } from '../../downloads/downloads-state';
import { trackAddress } from '../../downloads/track-address';
import { currentPlatform } from '../../platform/platform';
import { useHolderState } from '../../toolkit/state';
import { css, textStyleCss, useAppTheme } from '../../toolkit/theme';
import { usePlayer, usePlayerState } from '../player-holder';
import { noticeText } from './notice-text';
import { useDownloads } from './use-downloads';

/**
 * Over the full player: where the track playing stops being on the device while the device is
 * offline (its download deleted here or in another tab), it cannot play on from the network. The
 * player pauses where it is, so the place is kept, and says why until dismissed or back online.
 * Online nothing is needed: the worker answers the rest of the file from the network.
 */
export function DeletedTrackGuard(): ReactNode {
  const player = usePlayer();
  const downloads = useDownloads();
  const theme = useAppTheme();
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
  const on = url !== null && isOnDevice(state, url);
  const wasOn = useRef<{ url: string | null; on: boolean }>({ url, on });
  useEffect(() => {
    const before = wasOn.current;
    wasOn.current = { url, on };
    if (url === null || before.url !== url || !before.on || on || state.online) return;
    player.pausePlayer();
    downloads.notOnDevice(url);
  });
  const notice = state.notice;
  if (!item || notice?.kind !== 'offline' || notice.url !== url || state.online) return null;
  const { after } = noticeText(notice);
  return (
    <div
      role="alert"
      style={{
        position: 'absolute',
        insetInline: 8,
        top: 8,
        zIndex: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '4px 8px 4px 16px',
        borderRadius: 4,
        ...textStyleCss(theme.textTheme.bodyMedium),
        // An inverted strip, as a snack bar is drawn: after the text style, which brings its own colour.
        background: css(theme.colorScheme.onBackground),
        color: css(theme.colorScheme.background),
      }}
    >
      <span style={{ flex: 1, minWidth: 0, unicodeBidi: 'plaintext' }}>
        <bdi>{item.title}</bdi>
        {after}
      </span>
      <Button
        variant="text"
        onClick={() => downloads.dismissNotice()}
        sx={{ minHeight: 48, minWidth: 48, textTransform: 'none', color: 'inherit' }}
      >
        Dismiss
      </Button>
    </div>
  );
}
