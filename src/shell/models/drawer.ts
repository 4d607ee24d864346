import { ScrollController } from '../../toolkit/ui/scroll-controller';
import type { BaseActivityModel } from './base-activity-model';

export class DrawerTile {
  readonly kind = 'tile';
  constructor(
    readonly model: BaseActivityModel,
    readonly flagA = true,
    readonly flagB = false,
  ) {}
}

export class DrawerDivider {
  readonly kind = 'divider';
  constructor(
    readonly height = 10,
    readonly thickness = 1,
    readonly indent = 15,
  ) {}
}

export type DrawerItem = DrawerTile | DrawerDivider;

/** The side drawer: its rows, its header and its title. */
export class AppDrawer {
  /** Drives the drawer's list and its scroll bar. */
  readonly scrollController = new ScrollController();

  constructor(
    readonly items: readonly DrawerItem[],
    readonly title: string,
    readonly subtitle: string,
    /** Asset key of the header picture. */
    readonly headerImage: string,
  ) {}
}
