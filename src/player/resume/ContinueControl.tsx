import PlayCircleOutline from '@mui/icons-material/PlayCircleOutlined';
import ListItemButton from '@mui/material/ListItemButton';
import type { ReactNode } from 'react';
import { indexOfMediaId } from '../../audio/audio-media-item';
import type { ResumeState } from '../../audio/resume/resume-cubit';
import type { MediaItem } from '../../platform/media-session';
import { useHolderState } from '../../toolkit/state';
import { css, textStyleCss, useAppTheme } from '../../toolkit/theme';
import { GRAPHIC_CONTRAST, readableOn, TEXT_CONTRAST } from '../../toolkit/ui/contrast';
import { visuallyHidden } from '../../toolkit/ui/visually-hidden';
import { usePlayer } from '../player-holder';
import { timeText } from '../timeline/time-text';

/**
 * "Continue" over the plain list, while a saved place of this player can be carried on: the
 * track's title and the saved time. Pressing it starts the list at that track, as tapping its
 * entry would, but at the saved place, speed and loop mode.
 */
export function ContinueControl(props: { tracks: readonly MediaItem[]; playerId: string }): ReactNode {
  const { tracks, playerId } = props;
  const player = usePlayer();
  const record = useHolderState(
    player.resume,
    (previous: ResumeState, current: ResumeState) =>
      previous.recordFor(playerId) !== current.recordFor(playerId),
  ).recordFor(playerId);
  const { colorScheme, textTheme } = useAppTheme();
  const index = record ? indexOfMediaId(tracks, record.mediaId) : -1;
  if (!record || index < 0) return null;
  const title = tracks[index].title;
  const time = timeText(record.position);
  // The panel colour of the player's playlist and menus, so it reads as part of the player.
  const background = colorScheme.background;
  const candidates = [colorScheme.onBackground, colorScheme.onSurface, 0xffffffff, 0xff000000];
  const text = readableOn(background, TEXT_CONTRAST, ...candidates);
  const icon = readableOn(background, GRAPHIC_CONTRAST, colorScheme.primary, text);
  return (
    <ListItemButton
      className="continue-control"
      onClick={() => void player.startPlaylist(playerId, index, tracks, record)}
      sx={{
        flex: 'none',
        gap: '16px',
        minHeight: 64,
        padding: '8px 16px',
        background: css(background),
        color: css(text),
        '&:hover, &.Mui-focusVisible': { background: css(background), filter: 'brightness(0.95)' },
      }}
    >
      <PlayCircleOutline aria-hidden sx={{ fontSize: 32, color: css(icon) }} />
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={{ ...textStyleCss(textTheme.titleMedium), color: 'inherit', fontWeight: 600 }}>
          Continue
        </span>{' '}
        <span
          style={{
            ...textStyleCss(textTheme.bodyMedium),
            color: 'inherit',
            display: 'flex',
            gap: 8,
            minWidth: 0,
          }}
        >
          <bdi style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{title}</bdi>
          {/* The name reads "Continue <title> from <time>": "from" is for the ear only, and spaces
              between flex items take no room but keep the words of the name apart. */}{' '}
          <span style={visuallyHidden}>from</span>{' '}
          <span dir="ltr" style={{ flex: 'none', fontVariantNumeric: 'tabular-nums' }}>
            {time}
          </span>
        </span>
      </span>
    </ListItemButton>
  );
}
