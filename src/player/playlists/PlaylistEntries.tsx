import ListItemButton from '@mui/material/ListItemButton';
import type { ReactNode } from 'react';
import type { MediaItem } from '../../platform/media-session';
import { type Argb, css, textStyleCss, useAppTheme, withOpacity } from '../../toolkit/theme';
import { readableOn, TEXT_CONTRAST } from '../../toolkit/ui/contrast';
import { ScrollbarView } from '../../toolkit/ui/ScrollbarView';
import type { ScrollController } from '../../toolkit/ui/scroll-controller';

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
}

/**
 * A scrolling list of tracks, one row each, separated by lines indented 16 px. The marked row is
 * drawn in the primary container colour.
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
  const last = props.items.length - 1;
  return (
    <ScrollbarView
      controller={props.scrollController}
      thumbColor={css(withOpacity(colorScheme.onBackground, 0.5))}
      style={{ height: '100%' }}
    >
      <ul aria-label={props.label} style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {props.items.map((item, i) => (
          <li key={item.id} style={{ position: 'relative' }}>
            <ListItemButton
              aria-current={i === props.marked ? 'true' : undefined}
              onClick={() => props.onTap(i)}
              sx={rowSx(i === props.marked, colorScheme.primaryContainer)}
            >
              <span
                style={{
                  ...label,
                  ...(i === props.marked ? { color: css(markedColor) } : null),
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {entryLabel(item)}
              </span>
            </ListItemButton>
            {i < last ? <EntryDivider color={colorScheme.onBackground} /> : null}
          </li>
        ))}
      </ul>
    </ScrollbarView>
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
