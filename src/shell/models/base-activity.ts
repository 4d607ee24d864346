import type { ReactNode } from 'react';
import type { BaseActivityModel } from './base-activity-model';
import type { DashboardWidget } from './dashboard-widget';

/** What an activity reads of the app model: its list of activities. */
export interface AppActivities {
  readonly activityList: readonly BaseActivity[];
}

/** One screen kind of the configuration: its model and the tiles it contributes to dashboards. */
export abstract class BaseActivity<M extends BaseActivityModel = BaseActivityModel> {
  constructor(
    readonly model: M,
    /** Dashboard route → the tile this activity shows on that dashboard. */
    readonly dashboardTiles: ReadonlyMap<string, DashboardWidget> = new Map(),
  ) {}

  /**
   * The model to build the screen from: the first activity of the app's list with this activity's
   * route wins, falling back to this activity.
   */
  resolveModel(appModel: AppActivities): M {
    const found = appModel.activityList.find((a) => a.model.route === this.model.route);
    return (found ?? this).model as M;
  }

  /** The activity's screen for the app model of the UI it is built in. */
  getActivity(appModel: AppActivities): ReactNode {
    return this.buildScreen(this.resolveModel(appModel));
  }

  protected abstract buildScreen(model: M): ReactNode;

  getDashboardTile(dashboardRoute: string): DashboardWidget {
    const tile = this.dashboardTiles.get(dashboardRoute);
    if (!tile) throw new Error(`No dashboard tile of ${this.model.route} for ${dashboardRoute}`);
    return tile;
  }
}
