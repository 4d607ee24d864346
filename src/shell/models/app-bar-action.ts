import type { ReactNode } from 'react';
import type { NavigatorController } from '../../toolkit/navigator';
import type { ScaffoldMessenger } from '../../toolkit/ui/snack-bar';
import type { AppIdentity } from './app-identity';

/** What an app bar action gets when it runs: the app's values and the navigator of the screen. */
export interface ActionContext {
  readonly appModel: AppIdentity;
  readonly navigator: NavigatorController;
  /** The snack bars of the screen the action runs on. */
  readonly messenger?: ScaffoldMessenger;
}

/** One extra action of an app bar: an icon button, and its entry for the overflow menu. */
export interface AppBarAction {
  readonly key: string;
  /** The icon button shown directly in the bar. */
  iconButton(): ReactNode;
  /** The overflow-menu entry: its text, its height, and the action it runs. */
  readonly menuItem: {
    readonly label: string;
    readonly height: number;
    readonly onSelected: (context: ActionContext) => void | Promise<void>;
  };
}
