import type { ReactNode } from 'react';
import type { TextStyle } from '../../toolkit/theme';
import type { BaseActivityModel } from './base-activity-model';

/** Grid span of a tile: cells across and cells down. */
export interface StaggeredTile {
  readonly crossAxisCellCount: number;
  readonly mainAxisCellCount: number;
}

/** The kind of every dashboard tile. */
export abstract class DashboardWidget {
  private static nextKey = 1;
  /** Unique to the tile object. */
  readonly key = `tile-${DashboardWidget.nextKey++}`;
  abstract readonly staggeredTile: StaggeredTile;

  /** The view of a tile kind that draws itself (a native ad card, say); the built-in kinds do not. */
  render(): ReactNode {
    return null;
  }
}

/** A tile of a picture over a one-line label; a tap anywhere opens `model`. */
export abstract class ColumnItemDashboardWidget extends DashboardWidget {
  constructor(
    readonly staggeredTile: StaggeredTile,
    readonly model: BaseActivityModel,
    readonly label: string,
    readonly labelStyle: TextStyle,
    readonly flag = false,
  ) {
    super();
  }
}

/** A column tile whose picture is a circular image asset. */
export class ImageColumnItem extends ColumnItemDashboardWidget {
  constructor(
    staggeredTile: StaggeredTile,
    model: BaseActivityModel,
    label: string,
    labelStyle: TextStyle,
    /** Asset key of the picture. */
    readonly image: string,
  ) {
    super(staggeredTile, model, label, labelStyle);
  }
}

/** Which activity's tile a dashboard shows. */
export class DashboardWidgetFactory {
  constructor(
    readonly targetRoute: string,
    readonly dashboardRoute: string,
  ) {}
}
