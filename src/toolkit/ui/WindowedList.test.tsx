/*
 * Tests that the windowed list draws just the rows near the view, plus those needed to keep
 * keyboard focus alive. A shared helper renders the list in a scroller of fixed height and returns
 * functions to scroll, press keys and read which rows exist. Rows are checked by their one-based
 * place in the list, while their button text counts from zero, so `Row 0` is place 1.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, describe, expect, it } from 'vitest';
import { layOutScrollers, scrollEndsSettled } from '../../testing/layout';
import { ScrollController } from './scroll-controller';
import { WINDOW_MARGIN_ROWS, WindowedList } from './WindowedList';

/**
 * With rows of 50 in a view of 500, ten rows are in view at once.
 */
const ROW = 50;
const VIEW = 500;

function list(count: number, options: { offset?: number; header?: boolean } = {}) {
  // Comes before rendering so that the height is set up by the time the list mounts.
  layOutScrollers(VIEW);
  const controller = new ScrollController(options.offset ?? 0);
  render(
    <WindowedList
      count={count}
      rowHeight={ROW}
      label="Rows"
      thumbColor="gray"
      scrollController={controller}
      header={options.header ? <p>Above</p> : undefined}
      row={(i) => <button type="button">Row {i}</button>}
    />,
  );
  const scroller = document.querySelector('.app-scroller') as HTMLElement;
  // Each drawn row: its place in the list, as "posinset/setsize".
  const drawn = () =>
    [...document.querySelectorAll('li')].map(
      (li) => `${li.getAttribute('aria-posinset')}/${li.getAttribute('aria-setsize')}`,
    );
  const scrollTo = (top: number) =>
    act(() => {
      // The event is fired by hand after the offset is set, and `act` flushes the resulting
      // updates before the test reads the rows.
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
    });
  const focusedRow = () => document.activeElement?.textContent;
  // Keys go to whichever element has focus, so a test must focus a row before its first press.
  const press = (key: string) =>
    act(() => void fireEvent.keyDown(document.activeElement as Element, { key }));
  return { scroller, drawn, scrollTo, focusedRow, press };
}

/**
 * Both ends are included: from 1 to 3 of 100 gives `1/100`, `2/100`, `3/100`.
 */
const places = (from: number, to: number, of: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `${from + i}/${of}`);

afterAll(scrollEndsSettled);

describe('WindowedList', () => {
  it('draws the rows in view and a margin of rows beyond, each telling its place in the whole list', () => {
    const l = list(10_000);
    const inView = VIEW / ROW;
    expect(l.drawn()).toEqual(places(1, inView + WINDOW_MARGIN_ROWS, 10_000));
    expect(screen.getByRole('list', { name: 'Rows' }).style.height).toBe(`${10_000 * ROW}px`);
    l.scrollTo(5_000 * ROW);
    // Scrolling by 5000 rows puts index 5000, place 5001, at the top and place 5010 last in view;
    // the margin then extends both ends.
    expect(l.drawn()).toEqual(
      places(5_001 - WINDOW_MARGIN_ROWS, 5_000 + inView + WINDOW_MARGIN_ROWS, 10_000),
    );
    const first = document.querySelector('li') as HTMLElement;
    // The offset uses the zero-based index, hence 5000 here and not 5001.
    expect(first.style.transform).toBe(`translateY(${(5_000 - WINDOW_MARGIN_ROWS) * ROW}px)`);
  });

  it('starts at the controller offset', () => {
    const l = list(100, { offset: 3 * ROW });
    expect(l.scroller.scrollTop).toBe(3 * ROW);
    // Only three rows lie above the view, and all are expected within the margin, so drawing
    // begins at the first row.
    expect(l.drawn()[0]).toBe('1/100');
    expect(l.drawn().at(-1)).toBe(`${3 + VIEW / ROW + WINDOW_MARGIN_ROWS}/100`);
  });

  it('moves the focus by arrow keys, Home and End, and keeps the focused row drawn when it is scrolled away', () => {
    const l = list(10_000);
    act(() => screen.getByRole('button', { name: 'Row 0' }).focus());
    l.press('End');
    expect(l.focusedRow()).toBe('Row 9999');
    expect(document.activeElement?.closest('li')?.getAttribute('aria-posinset')).toBe('10000');
    l.press('ArrowUp');
    expect(l.focusedRow()).toBe('Row 9998');
    l.press('Home');
    l.press('ArrowDown');
    expect(l.focusedRow()).toBe('Row 1');
    l.press('ArrowUp');
    l.press('ArrowUp');
    // The second ArrowUp was pressed on the first row: focus must stay there and not wrap to the
    // end.
    expect(l.focusedRow()).toBe('Row 0');
    // Scrolled far away with the wheel: the focused row and its neighbours stay, so Tab goes on.
    l.scrollTo(5_000 * ROW);
    expect(l.focusedRow()).toBe('Row 0');
    expect(l.drawn().slice(0, 2)).toEqual(['1/10000', '2/10000']);
    // The third drawn row already belongs to the scrolled window, so nothing in the gap between is
    // drawn.
    expect(l.drawn()[2]).toBe(`${5_001 - WINDOW_MARGIN_ROWS}/10000`);
    // Once the focus leaves the list, the rows follow the view alone.
    act(() => (document.activeElement as HTMLElement).blur());
    expect(l.drawn()[0]).toBe(`${5_001 - WINDOW_MARGIN_ROWS}/10000`);
  });

  it('draws a header above the first row, inside the scrolling area', () => {
    const l = list(3, { header: true });
    const header = screen.getByText('Above');
    expect(l.scroller.contains(header)).toBe(true);
    // Exact equality also rules out nesting: the list must come after the header, not inside it.
    expect(header.compareDocumentPosition(screen.getByRole('list'))).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
  });
});
