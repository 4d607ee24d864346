// What the build's tools, the benchmarks and the tests read of a generated configuration, found by
// role in the app model: never through a generated name, which differs in every app.

import type { AudioModel } from '../audio/audio-model';
import { DashboardModel } from '../dashboard/dashboard-model';
import { AudioPlayerModel } from '../player/audio-player-model';
import type { AppModel } from '../shell/models/app-model';
import type { BaseActivityModel } from '../shell/models/base-activity-model';
import { ImageColumnItem } from '../shell/models/dashboard-widget';

/** An audio player activity of the configuration and its tracks. */
export interface ConfiguredPlayer {
  readonly index: number;
  readonly model: AudioPlayerModel;
  readonly tracks: readonly AudioModel[];
}

export function audioPlayers(app: Pick<AppModel, 'activityList'>): ConfiguredPlayer[] {
  const players: ConfiguredPlayer[] = [];
  app.activityList.forEach((activity, index) => {
    if (activity.model instanceof AudioPlayerModel)
      players.push({ index, model: activity.model, tracks: activity.model.contentSource.audios });
  });
  return players;
}

/** The first audio player of the configuration; an app without one has nothing to play. */
export function firstPlayer(app: Pick<AppModel, 'activityList'>): ConfiguredPlayer {
  const player = audioPlayers(app)[0];
  if (!player) throw new Error('The configuration has no audio player activity');
  return player;
}

export function dashboards(app: Pick<AppModel, 'activityList'>): DashboardModel[] {
  return app.activityList.map((a) => a.model).filter((m): m is DashboardModel => m instanceof DashboardModel);
}

/** The model the app opens on. */
export function initialModel(
  app: Pick<AppModel, 'activityList' | 'initialRoute'>,
): BaseActivityModel | undefined {
  return app.activityList.find((a) => a.model.route === app.initialRoute)?.model;
}

/** The picture the app's icons are drawn from: the first tile picture of the screen it opens on. */
export function iconPicture(app: Pick<AppModel, 'activityList' | 'initialRoute'>): string | undefined {
  const tiles = app.activityList.flatMap((a) =>
    [...a.dashboardTiles].filter(([route]) => route === app.initialRoute),
  );
  const tile = tiles.map(([, t]) => t).find((t): t is ImageColumnItem => t instanceof ImageColumnItem);
  return tile?.image;
}
