import PlayCircleOutline from '@mui/icons-material/PlayCircleOutlined';
import ListItemButton from '@mui/material/ListItemButton';
import type { ReactNode } from 'react';
import { indexOfMediaId } from '../../audio/audio-media-item';
import type { ResumeState } from '../../audio/resume/resume-cubit';
import type { MediaItem } from '../../platform/media-session';
import { useDrawnAhead, useHolderState } from '../../toolkit/state';
import { css, textStyleCss, useAppTheme } from '../../toolkit/theme';
import { GRAPHIC_CONTRAST, readableOn, TEXT_CONTRAST } from '../../toolkit/ui/contrast';
import { visuallyHidden } from '../../toolkit/ui/visually-hidden';
import { usePlayer } from '../player-holder';
import { timeText } from '../timeline/time-text';
import { RESUME_MARK, RESUME_ROW, RESUME_SLOT } from './first-frame-row';
import { PASSAGE_TEXT_LETTERS, passageText } from './passage-text';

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
  const drawnAhead = useDrawnAhead();
  const { colorScheme, textTheme } = useAppTheme();
  const index = record && !drawnAhead ? indexOfMediaId(tracks, record.mediaId) : -1;
  if (!drawnAhead && (!record || index < 0)) return null;
  // The panel colour of the player's playlist and menus, so it reads as part of the player.
  const background = colorScheme.background;
  const candidates = [colorScheme.onBackground, colorScheme.onSurface, 0xffffffff, 0xff000000];
  const text = readableOn(background, TEXT_CONTRAST, ...candidates);
  const icon = readableOn(background, GRAPHIC_CONTRAST, colorScheme.primary, text);
  // Drawn ahead, the row waits empty and unseen for the page to fill it in (first-frame-row.ts);
  // its title may be any track's, and the files of the frame's fonts must hold its letters.
  const slot = (name: 'title' | 'time', mayShow: () => string) =>
    drawnAhead ? { [RESUME_SLOT]: name, 'data-may-show': mayShow() } : {};
  const title = drawnAhead ? '' : tracks[index]!.title;
  // A passage in progress is named with its span and pass in place of the time.
  const time =
    drawnAhead || !record ? '' : record.passage ? passageText(record.passage) : timeText(record.position);
  return (
    <ListItemButton
      className="continue-control"
      {...(drawnAhead ? { [RESUME_ROW]: playerId } : {})}
      onClick={() => {
        if (record && index >= 0) void player.startPlaylist(playerId, index, tracks, record);
      }}
      sx={{
        flex: 'none',
        gap: '16px',
        minHeight: 64,
        padding: '8px 16px',
        background: css(background),
        color: css(text),
        '&:hover, &.Mui-focusVisible': { background: css(background), filter: 'brightness(0.95)' },
        ...(drawnAhead ? { [`html:not([${RESUME_MARK}]) &`]: { display: 'none' } } : {}),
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
          <bdi
            style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
            {...slot('title', () => lettersOf(tracks))}
          >
            {title}
          </bdi>
          {/* The name reads "Continue <title> from <time>": "from" is for the ear only, and spaces
              between flex items take no room but keep the words of the name apart. */}{' '}
          <span style={visuallyHidden}>from</span>{' '}
          <span
            dir="ltr"
            style={{ flex: 'none', fontVariantNumeric: 'tabular-nums' }}
            {...slot('time', () => `0123456789:${PASSAGE_TEXT_LETTERS}`)}
          >
            {time}
          </span>
        </span>
      </span>
    </ListItemButton>
  );
}

/** Every character of the tracks' titles, once. */
function lettersOf(tracks: readonly MediaItem[]): string {
  const letters = new Set<string>();
  for (let i = 0; i < tracks.length; i++) for (const c of tracks[i]!.title) letters.add(c);
  return [...letters].join('');
}
