// The configured app's screens, found by role, for the tests that hold for whatever app is
// configured: a generated name differs in every app, and the sample's values are one app's only.
import { AboutModel } from '../../about/about-model';
import { dashboards, firstPlayer, initialModel } from '../../app/configured-app';
import { createAppModel } from '../../app/create-app-model';
import { DashboardModel } from '../../dashboard/dashboard-model';
import type { AudioPlayerModel } from '../../player/audio-player-model';
import type { ThemeData } from '../../toolkit/theme';
import type { BaseActivity } from '../models/base-activity';
import type { BaseActivityModel } from '../models/base-activity-model';
import { ImageColumnItem } from '../models/dashboard-widget';

/** The dashboard the app opens on (or its first one, where it opens on another screen). */
export function configuredDashboard(): DashboardModel {
  const app = createAppModel();
  const initial = initialModel(app);
  const dashboard = initial instanceof DashboardModel ? initial : dashboards(app)[0];
  if (!dashboard) throw new Error('The configuration has no dashboard');
  return dashboard;
}

/** The first audio player of the configuration. */
export function configuredPlayer(): AudioPlayerModel {
  return firstPlayer(createAppModel()).model;
}

export function configuredAbout(): AboutModel {
  const about = createAppModel()
    .activityList.map((a) => a.model)
    .find((m): m is AboutModel => m instanceof AboutModel);
  if (!about) throw new Error('The configuration has no About screen');
  return about;
}

/** The configured activity of `model`. */
export function activityOf(model: BaseActivityModel): BaseActivity {
  const activity = createAppModel().activityList.find((a) => a.model === model);
  if (!activity) throw new Error(`No configured activity has the model of ${model.route}`);
  return activity;
}

/** The theme a screen of `model` is drawn in: its own, or the app's. */
export function themeOf(model: BaseActivityModel): ThemeData {
  return model.theme ?? createAppModel().globalTheme;
}

/** The first picture tile of `dashboard`, with the activity that gives it. */
export function configuredTile(dashboard: DashboardModel = configuredDashboard()): {
  readonly activity: BaseActivity;
  readonly tile: ImageColumnItem;
} {
  const app = createAppModel();
  for (const factory of dashboard.tileFactories) {
    const activity = app.activityList.find((a) => a.model.route === factory.targetRoute);
    const tile = activity?.dashboardTiles.get(dashboard.route);
    if (activity && tile instanceof ImageColumnItem) return { activity, tile };
  }
  throw new Error(`The dashboard ${dashboard.route} has no picture tile`);
}
