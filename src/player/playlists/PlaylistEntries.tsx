import ListItemButton from '@mui/material/ListItemButton';
import type { CSSProperties, ReactNode } from 'react';
import type { DownloadsCubit } from '../../downloads/downloads-cubit';
import { trackAddress } from '../../downloads/track-address';
import type { MediaItem } from '../../platform/media-session';
import { currentPlatform } from '../../platform/platform';
import { useDrawnAhead } from '../../toolkit/state';
import { type Argb, css, textStyleCss, useAppTheme, withOpacity } from '../../toolkit/theme';
import { readableOn, TEXT_CONTRAST } from '../../toolkit/ui/contrast';
import type { ScrollController } from '../../toolkit/ui/scroll-controller';
import { WindowedList } from '../../toolkit/ui/WindowedList';
import { statusWord, TRAILING_ROOM, TrackDownloadControl } from '../downloads/TrackDownloadControl';
import {
  isUnavailable,
  useDownloads,
  useTrackStatusWord,
  useTrackUnavailable,
} from '../downloads/use-downloads';
import { FRAME_TRACK } from './first-frame-tracks';

/** An entry's label: "title - artist", or the title alone when there is no artist. */
export function entryLabel(item: MediaItem): string {
  return item.artist ? `${item.title} - ${item.artist}` : item.title;
}

/** The height of a one-line row; the panel's list starts scrolled by one. */
export const ENTRY_HEIGHT = 56;

export interface PlaylistEntriesProps {
  readonly items: readonly MediaItem[];
  /** The index of the marked entry, or -1 for none. */
  readonly marked: number;
  readonly onTap: (index: number) => void;
  readonly scrollController?: ScrollController;
  /** Accessible name of the list. */
  readonly label: string;
  /** Drawn above the first entry, scrolling with the list. */
  readonly header?: ReactNode;
  /** Draws no entry while the list is out of sight. */
  readonly dormant?: boolean;
  /** A tap on a row starts its track: drawn ahead of time, each row then names its track. */
  readonly startsTracks?: boolean;
}

/**
 * A scrolling list of tracks, one row each, separated by lines indented 16 px. The marked row is
 * drawn in the primary container colour. Only the rows in view and a few beyond are drawn. Each row
 * ends in its track's download control.
 */
export function PlaylistEntries(props: PlaylistEntriesProps): ReactNode {
  const theme = useAppTheme();
  const { colorScheme, textTheme } = theme;
  const label = textStyleCss(textTheme.titleMedium);
  // The marked label is drawn in the on-primary colour where that reads on the container colour.
  const markedColor = readableOn(
    colorScheme.primaryContainer,
    TEXT_CONTRAST,
    colorScheme.onPrimary,
    colorScheme.onSurface,
    textTheme.titleMedium.color ?? colorScheme.onBackground,
    0xff000000,
  );
  const labelColor = css(textTheme.titleMedium.color ?? colorScheme.onBackground);
  const downloads = useDownloads();
  const base = currentPlatform().offlineAudio.baseUrl;
  const { items, marked, onTap } = props;
  const last = items.length - 1;
  const namesTracks = useDrawnAhead() && props.startsTracks === true;
  const row = (i: number) => {
    const item = items[i];
    const url = trackAddress(item.id, base);
    const color = i === marked ? css(markedColor) : null;
    return (
      <>
        <ListItemButton
          {...(namesTracks ? { [FRAME_TRACK]: item.id } : null)}
          aria-current={i === marked ? 'true' : undefined}
          onClick={() => {
            // Offline, a track not on the device cannot play: the row stays, and says why.
            if (url !== null && isUnavailable(downloads.state, url)) downloads.notOnDevice(url);
            else onTap(i);
          }}
          sx={rowSx(i === marked, colorScheme.primaryContainer)}
        >
          <EntryText
            downloads={downloads}
            url={url}
            style={{
              ...label,
              ...(color ? { color } : null),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {entryLabel(item)}
          </EntryText>
        </ListItemButton>
        <TrackDownloadControl
          key={url}
          downloads={downloads}
          url={url}
          title={item.title}
          color={color ?? labelColor}
        />
        {i < last ? <EntryDivider color={colorScheme.onBackground} /> : null}
      </>
    );
  };
  return (
    <WindowedList
      count={items.length}
      rowHeight={ENTRY_HEIGHT}
      row={row}
      label={props.label}
      header={props.header}
      dormant={props.dormant}
      scrollController={props.scrollController}
      thumbColor={css(withOpacity(colorScheme.onBackground, 0.5))}
      style={{ height: '100%' }}
    />
  );
}

/**
 * A row's label, dimmed as disabled text while its track cannot play (offline, not on the device),
 * and followed by what its download waits for, where it waits. The word is for the eye: the
 * download's progress bar says it to a screen reader, and the row's name stays the track's.
 */
function EntryText(props: {
  downloads: DownloadsCubit;
  url: string | null;
  style: CSSProperties;
  children: string;
}): ReactNode {
  const unavailable = useTrackUnavailable(props.downloads, props.url);
  const word = useTrackStatusWord(props.downloads, props.url, statusWord);
  const label = (
    <span style={unavailable ? { ...props.style, opacity: 0.38 } : props.style}>{props.children}</span>
  );
  if (word === null) return label;
  return (
    <span style={{ display: 'flex', alignItems: 'baseline', gap: 8, minWidth: 0, width: '100%' }}>
      {label}
      <span
        aria-hidden
        className="download-word"
        style={{ ...props.style, flex: 'none', fontSize: '0.8125rem', opacity: 0.8 }}
      >
        {word}
      </span>
    </span>
  );
}

function rowSx(marked: boolean, container: Argb) {
  return {
    height: ENTRY_HEIGHT,
    padding: '0 16px',
    // The download control sits over the row's end.
    paddingInlineEnd: `${TRAILING_ROOM}px`,
    ...(marked
      ? { background: css(container), '&:hover, &.Mui-focusVisible': { background: css(container) } }
      : null),
  };
}

/** A line of no height of its own between two rows, indented 16 px at both ends. */
function EntryDivider(props: { color: Argb }): ReactNode {
  return (
    <div
      aria-hidden
      style={{
        position: 'absolute',
        insetInline: 16,
        bottom: 0,
        borderBottom: `0.5px solid ${css(props.color)}`,
        pointerEvents: 'none',
      }}
    />
  );
}
