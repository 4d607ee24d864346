// What the browser tests read of the app they test, found by role in its configuration: the same
// tests run against the sample app and against any other generated app.
import { describeConfiguration } from '../../scripts/config-check/describe';
import { dashboards, firstPlayer, initialModel } from '../../src/shell/configured-app';
import { createAppModel } from '../../src/shell/create-app-model';

export const APP = createAppModel();

const player = firstPlayer(APP);

/** The first audio player's model. */
export const PLAYER = player.model;

/** The first audio player's tracks, in configuration order. */
export const TRACKS: readonly { readonly title: string; readonly artist: string; readonly path: string }[] =
  player.tracks.map((t) => ({ title: t.meta.title, artist: t.meta.artist, path: t.path }));

/** The model of the screen the app opens on. */
export const INITIAL = initialModel(APP)!;

/** The first dashboard, where there is one. */
export const DASHBOARD_MODEL = dashboards(APP)[0];

/** Every picture file the configuration names, each once. */
export const PICTURES: readonly string[] = [
  ...new Set(
    describeConfiguration(APP)
      .assets.filter((a) => a.kind === 'picture')
      .map((a) => a.path),
  ),
];
