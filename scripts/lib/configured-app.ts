// What the benchmarks and the real-size build read of the configuration, found by role. Loaded
// through Vite's module runner (`loadConfiguredApp`), where the app's model classes live.
import { dashboards, firstPlayer, iconPicture, initialModel } from '../../src/app/configured-app';
import { createAppModel } from '../../src/app/create-app-model';

export interface ConfiguredApp {
  readonly appName: string;
  readonly initialRoute: string;
  /** The first audio player: its route, title, background and tracks. */
  readonly player: {
    readonly route: string;
    readonly title: string;
    readonly backgroundImage: string | undefined;
    readonly tracks: readonly { readonly title: string; readonly artist: string; readonly path: string }[];
  };
  readonly dashboardRoute: string | undefined;
  /** The tile picture of the screen the app opens on, where it has one. */
  readonly tilePicture: string | undefined;
  readonly initialTitle: string | undefined;
}

export function configuredApp(): ConfiguredApp {
  const app = createAppModel();
  const { model, tracks } = firstPlayer(app);
  return {
    appName: app.appName,
    initialRoute: app.initialRoute,
    player: {
      route: model.route,
      title: model.title,
      backgroundImage: model.backgroundImage,
      tracks: tracks.map((t) => ({ title: t.meta.title, artist: t.meta.artist, path: t.path })),
    },
    dashboardRoute: dashboards(app)[0]?.route,
    tilePicture: iconPicture(app),
    initialTitle: initialModel(app)?.title,
  };
}
