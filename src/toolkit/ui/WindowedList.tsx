import { defaultRangeExtractor, type Range, useVirtualizer } from '@tanstack/react-virtual';
import {
  type CSSProperties,
  type KeyboardEvent,
  memo,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { ScrollbarView } from './ScrollbarView';
import type { ScrollController } from './scroll-controller';

/** Rows drawn beyond each edge of the view, so that the next row is there before it scrolls in. */
export const WINDOW_MARGIN_ROWS = 4;

/**
 * The view assumed until the list has been measured: a tall phone's screen. A list drawn where there
 * is no layout (the first frame made at build time) then shows the rows a phone shows at first.
 */
const UNMEASURED_VIEW = { width: 430, height: 932 } as const;

export interface WindowedListProps {
  readonly count: number;
  /** The height of every row (px). */
  readonly rowHeight: number;
  /** The inside of row `index`; it should hold one focusable control. */
  readonly row: (index: number) => ReactNode;
  /** Accessible name of the list. */
  readonly label: string;
  /** Gives the list's initial offset and follows its scrolling. */
  readonly scrollController?: ScrollController;
  /** Drawn above the first row, inside the scrolling area. */
  readonly header?: ReactNode;
  /** Colour of the scroll thumb (CSS). */
  readonly thumbColor: string;
  readonly style?: CSSProperties;
  /** Draws no row while true (a list out of sight), keeping its length and scroll offset. */
  readonly dormant?: boolean;
}

/** A row drawn again only when its index or its drawing changes, not when the focus or the view moves. */
const Row = memo(function Row(props: { index: number; render: (index: number) => ReactNode }): ReactNode {
  return props.render(props.index);
});

const FOCUSABLE = 'button, [role="button"], a[href], [tabindex]:not([tabindex="-1"])';

/**
 * A scrolling list that draws only the rows in view and a few beyond, however long it is. Each row
 * says its place in the whole list (`aria-posinset` of `aria-setsize`), the row that holds the focus
 * is kept drawn while it is scrolled away, the arrow keys, Home and End move the focus from row to
 * row, and Tab goes on to the next row, which is drawn by then.
 */
export function WindowedList(props: WindowedListProps): ReactNode {
  const { count, rowHeight } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLUListElement>(null);
  const [focused, setFocused] = useState<number | null>(null);
  const [listTop, setListTop] = useState(0);

  const rangeExtractor = useCallback(
    (range: Range) => {
      const rows = defaultRangeExtractor(range);
      if (focused === null || focused >= count) return rows;
      // The focused row and its neighbours, so that Tab and Shift+Tab find the next row drawn.
      const kept = new Set(rows);
      for (let i = Math.max(0, focused - 1); i <= Math.min(count - 1, focused + 1); i++) kept.add(i);
      return [...kept].sort((a, b) => a - b);
    },
    [focused, count],
  );

  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    overscan: WINDOW_MARGIN_ROWS,
    initialRect: UNMEASURED_VIEW,
    initialOffset: props.scrollController?.initialScrollOffset ?? 0,
    scrollMargin: listTop,
    rangeExtractor,
  });

  // Rows are placed from the top of the list, which a header pushes down.
  const hasHeader = props.header !== undefined && props.header !== null;
  useLayoutEffect(() => {
    const el = list.current;
    if (!el || !hasHeader) {
      setListTop(0);
      return;
    }
    const measure = () => setListTop(el.offsetTop);
    measure();
    const header = el.previousElementSibling;
    if (!header || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(header);
    return () => observer.disconnect();
  }, [hasHeader]);

  // The row that takes the focus as soon as it is drawn: one far from the view is drawn only by the
  // render that keeps it, before the browser paints. Focusing it scrolls it into view.
  const focusWhenDrawn = useRef<number | null>(null);
  const focusDrawnRow = useCallback(() => {
    const target = focusWhenDrawn.current;
    if (target === null) return;
    const row = list.current?.querySelector<HTMLElement>(`li[data-index="${target}"] :is(${FOCUSABLE})`);
    if (!row) return;
    focusWhenDrawn.current = null;
    row.focus();
  }, []);
  useLayoutEffect(focusDrawnRow);

  const focusRow = (index: number) => {
    const target = Math.min(Math.max(index, 0), count - 1);
    focusWhenDrawn.current = target;
    setFocused(target);
    focusDrawnRow();
  };

  const onKeyDown = (e: KeyboardEvent, index: number) => {
    if (e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
    const to =
      e.key === 'ArrowDown'
        ? index + 1
        : e.key === 'ArrowUp'
          ? index - 1
          : e.key === 'Home'
            ? 0
            : e.key === 'End'
              ? count - 1
              : null;
    if (to === null) return;
    e.preventDefault();
    focusRow(to);
  };

  return (
    <ScrollbarView
      controller={props.scrollController}
      scrollerRef={scroller}
      thumbColor={props.thumbColor}
      style={props.style}
    >
      {props.header}
      <ul
        ref={list}
        aria-label={props.label}
        onBlur={(e) => {
          if (!e.currentTarget.contains(e.relatedTarget as Node | null)) setFocused(null);
        }}
        style={{
          listStyle: 'none',
          margin: 0,
          padding: 0,
          position: 'relative',
          height: virtualizer.getTotalSize(),
        }}
      >
        {(props.dormant ? [] : virtualizer.getVirtualItems()).map((row) => (
          <li
            key={row.key}
            data-index={row.index}
            aria-setsize={count}
            aria-posinset={row.index + 1}
            onFocus={() => setFocused(row.index)}
            onKeyDown={(e) => onKeyDown(e, row.index)}
            style={{
              position: 'absolute',
              top: 0,
              insetInline: 0,
              height: rowHeight,
              transform: `translateY(${row.start - listTop}px)`,
            }}
          >
            <Row index={row.index} render={props.row} />
          </li>
        ))}
      </ul>
    </ScrollbarView>
  );
}
