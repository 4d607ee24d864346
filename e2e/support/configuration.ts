// What the browser tests read of the app they test, found by role in its configuration: the same
// tests run against the sample app and against any other generated app.
import { describeConfiguration } from '../../scripts/config-check/describe';
import { AboutModel } from '../../src/about/about-model';
import { firstPlayer, initialModel } from '../../src/app/configured-app';
import { createAppModel } from '../../src/app/create-app-model';
import { appValues } from '../../src/config';
import { DashboardModel } from '../../src/dashboard/dashboard-model';
import { ImageColumnItem } from '../../src/shell/models/dashboard-widget';
import { type Argb, alphaOf } from '../../src/toolkit/theme';

export const APP = createAppModel();

const player = firstPlayer(APP);

/** The first audio player's model. */
export const PLAYER = player.model;

/** The first audio player's tracks, in configuration order. */
export const TRACKS: readonly { readonly title: string; readonly artist: string; readonly path: string }[] =
  player.tracks.map((t) => ({ title: t.meta.title, artist: t.meta.artist, path: t.path }));

/** How a track's row in the list and in the playlist is named: its title, then its artist. */
export const rowName = (index: number) => `${TRACKS[index]!.title} - ${TRACKS[index]!.artist}`;

/** A track's place among all, as its row tells it (aria-posinset / aria-setsize), counting from 1. */
export const placeOf = (index: number) => `${index + 1}/${TRACKS.length}`;

/** The model of the screen the app opens on. */
export const INITIAL = initialModel(APP)!;

/**
 * The dashboard the tests start from: the one the app opens on. The browser tests go from it to the
 * player through its tile, as a user does; an app that opens elsewhere is not one they can walk.
 */
export const DASHBOARD_MODEL: DashboardModel = (() => {
  if (!(INITIAL instanceof DashboardModel))
    throw new Error(`The app opens on ${APP.initialRoute}, which is not a dashboard`);
  return INITIAL;
})();

/** The first player's tile on that dashboard. */
export const PLAYER_TILE: ImageColumnItem = (() => {
  const tile = APP.activityList[player.index]!.dashboardTiles.get(DASHBOARD_MODEL.route);
  if (!(tile instanceof ImageColumnItem))
    throw new Error(`The first player has no picture tile on ${DASHBOARD_MODEL.route}`);
  return tile;
})();

/** The About screen's model, where the app has one. */
export const ABOUT_MODEL = APP.activityList.map((a) => a.model).find((m) => m instanceof AboutModel);

export const ROUTES = {
  dashboard: DASHBOARD_MODEL.route,
  player: PLAYER.route,
  about: ABOUT_MODEL?.route ?? '/about',
} as const;

/** Whether the dashboard's app bar leads with the drawer's button. */
export const DASHBOARD_HAS_DRAWER = DASHBOARD_MODEL.navigationStyle === 'drawer';

/** The About screen's version line: the generator's version, then the app's. */
export const VERSION_LINE = `VERSION ${APP.builderVersion} / ${APP.appVersion}`;

/** The hosts of the outside servers the app talks to, as its configuration names them. */
export const HOSTS = {
  adReport: new URL(APP.adReporterModel.baseUrl).hostname,
  errors: new URL(APP.sentryConfig.dsn).hostname,
} as const;

/** The app's page in its store, as sharing hands it on. */
export const STORE_LINK = `https://${appValues.storeWebHost}/store/apps/details?id=${APP.appId}`;

/** A configured colour as the browser's computed style writes it. */
export function computedColour(colour: Argb): string {
  const [r, g, b] = [(colour >>> 16) & 0xff, (colour >>> 8) & 0xff, colour & 0xff];
  const a = alphaOf(colour);
  return a === 255 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

/** A picture's file name without its extension, as its variants' names begin. */
export const stem = (path: string) => path.replace(/^.*\//, '').replace(/\.\w+$/, '');

/** Every picture file the configuration names, each once. */
export const PICTURES: readonly string[] = [
  ...new Set(
    describeConfiguration(APP)
      .assets.filter((a) => a.kind === 'picture')
      .map((a) => a.path),
  ),
];
