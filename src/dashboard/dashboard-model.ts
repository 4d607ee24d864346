import { BaseActivityModel, type BaseActivityModelFields } from '../shell/models/base-activity-model';
import type { DashboardWidget, DashboardWidgetFactory } from '../shell/models/dashboard-widget';

export interface DashboardModelFields extends BaseActivityModelFields {
  readonly appBarHeight: number;
  readonly tileFactories: readonly DashboardWidgetFactory[];
  readonly columnCount: number;
}

// The one mutable part of the configuration; kept beside the model so it is not part of its value.
const tileCache = new WeakMap<DashboardModel, readonly DashboardWidget[]>();

export class DashboardModel extends BaseActivityModel {
  readonly appBarHeight: number;
  readonly tileFactories: readonly DashboardWidgetFactory[];
  readonly columnCount: number;
  constructor(fields: DashboardModelFields) {
    super(fields);
    this.appBarHeight = fields.appBarHeight;
    this.tileFactories = fields.tileFactories;
    this.columnCount = fields.columnCount;
  }

  get semanticsLabel(): string {
    return 'Dashboard page';
  }

  get typeName(): string {
    return 'DashboardModel';
  }

  override get activityKindName(): string {
    return 'dashboard_activity';
  }

  /** The tile list built at the first build of the dashboard, kept for the run. */
  get cachedTiles(): readonly DashboardWidget[] | null {
    return tileCache.get(this) ?? null;
  }

  cacheTiles(tiles: readonly DashboardWidget[]): void {
    tileCache.set(this, tiles);
  }
}
