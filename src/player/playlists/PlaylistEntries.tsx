import ListItemButton from '@mui/material/ListItemButton';
import type { ReactNode } from 'react';
import type { MediaItem } from '../../platform/media-session';
import { useDrawnAhead } from '../../toolkit/state';
import { type Argb, css, textStyleCss, useAppTheme, withOpacity } from '../../toolkit/theme';
import { readableOn, TEXT_CONTRAST } from '../../toolkit/ui/contrast';
import type { ScrollController } from '../../toolkit/ui/scroll-controller';
import { WindowedList } from '../../toolkit/ui/WindowedList';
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
 * drawn in the primary container colour. Only the rows in view and a few beyond are drawn.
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
  const { items, marked, onTap } = props;
  const last = items.length - 1;
  const namesTracks = useDrawnAhead() && props.startsTracks === true;
  const row = (i: number) => (
    <>
      <ListItemButton
        {...(namesTracks ? { [FRAME_TRACK]: items[i].id } : null)}
        aria-current={i === marked ? 'true' : undefined}
        onClick={() => onTap(i)}
        sx={rowSx(i === marked, colorScheme.primaryContainer)}
      >
        <span
          style={{
            ...label,
            ...(i === marked ? { color: css(markedColor) } : null),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {entryLabel(items[i])}
        </span>
      </ListItemButton>
      {i < last ? <EntryDivider color={colorScheme.onBackground} /> : null}
    </>
  );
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

function rowSx(marked: boolean, container: Argb) {
  return {
    height: ENTRY_HEIGHT,
    padding: '0 16px',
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
