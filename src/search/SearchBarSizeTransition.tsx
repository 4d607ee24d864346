import { type ReactNode, useEffect, useRef } from 'react';

/** Length of the search bar's reveal, in milliseconds. */
export const SEARCH_BAR_REVEAL_MS = 400;

/**
 * Reveals its content from the right edge to the full width (and hides it back), with the ease
 * curve both ways. Hidden, the content takes no input and is left out of the accessibility tree.
 */
export function SearchBarSizeTransition(props: { open: boolean; children: ReactNode }): ReactNode {
  const { open } = props;
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    ref.current?.toggleAttribute('inert', !open);
  }, [open]);
  return (
    <div
      ref={ref}
      data-open={open}
      className="search-bar-transition"
      aria-hidden={open ? undefined : true}
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        width: '100%',
        height: '100%',
        clipPath: open ? 'inset(0 0 0 0)' : 'inset(0 0 0 100%)',
        visibility: open ? 'visible' : 'hidden',
        transition: `clip-path ${SEARCH_BAR_REVEAL_MS}ms ease, visibility 0s linear ${open ? 0 : SEARCH_BAR_REVEAL_MS}ms`,
      }}
    >
      {props.children}
    </div>
  );
}
