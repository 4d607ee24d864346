import type { AppModel } from '../shell/models/app-model';
import type { DashboardWidget } from '../shell/models/dashboard-widget';
import { developerLog } from '../toolkit/log';
import type { DashboardModel } from './dashboard-model';

/**
 * The dashboard's tiles: built from its factories at the first call, then taken from the model's
 * cache for the rest of the run.
 */
export function dashboardTiles(model: DashboardModel, app: AppModel): readonly DashboardWidget[] {
  const cached = model.cachedTiles;
  if (cached) return cached;
  const tiles: DashboardWidget[] = [];
  for (const factory of model.tileFactories) {
    const target = app.activityList.find((a) => a.model.route === factory.targetRoute);
    if (!target) {
      developerLog(`No activity for the dashboard tile of ${factory.targetRoute}`);
      continue;
    }
    tiles.push(target.getDashboardTile(factory.dashboardRoute));
  }
  model.cacheTiles(tiles);
  return tiles;
}
