import type { AppBarAction } from '../shell/models/app-bar-action';

export interface ActionLayout {
  /** Shown as icon buttons in the bar, in order. */
  readonly icons: readonly AppBarAction[];
  /** Listed in the overflow menu, in order; empty means no menu button. */
  readonly overflow: readonly AppBarAction[];
}

/** Three actions or fewer are all icons; from four on, the first two are icons and the rest a menu. */
export function layoutActions(actions: readonly AppBarAction[]): ActionLayout {
  if (actions.length <= 3) return { icons: actions, overflow: [] };
  return { icons: actions.slice(0, 2), overflow: actions.slice(2) };
}
