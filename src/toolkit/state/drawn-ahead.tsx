import { createContext, type ReactNode, useContext } from 'react';

/** The holders of a tree drawn ahead of time, by the place of their provider in the tree. */
export type DrawnAheadHolders = Map<string, unknown>;

const DrawnAheadContext = createContext<DrawnAheadHolders | null>(null);

/**
 * Marks a tree that is drawn ahead of time (at build time), where no state change redraws it. The
 * tree is drawn again until it stands still: each drawing finds the holders the last one made, in
 * the states they have reached since (a list loaded, say), as the app shows them a moment later.
 */
export function DrawnAhead(props: { holders: DrawnAheadHolders; children?: ReactNode }): ReactNode {
  return <DrawnAheadContext.Provider value={props.holders}>{props.children}</DrawnAheadContext.Provider>;
}

/** The holders of the tree drawn ahead of time this view is in, if it is in one. */
export function useDrawnAheadHolders(): DrawnAheadHolders | null {
  return useContext(DrawnAheadContext);
}

/** Whether this view is drawn ahead of time. */
export function useDrawnAhead(): boolean {
  return useContext(DrawnAheadContext) !== null;
}
