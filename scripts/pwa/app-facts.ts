// What the manifest and icons take from the configuration. Loaded at build time through Vite's
// module runner, so the values are read from the app's own modules and written nowhere else.
import { appValues, configuredPictures } from '../../src/config';
import { ImageColumnItem } from '../../src/dashboard/dashboard-widget';
import { createAppModel } from '../../src/shell/create-app-model';

export interface AppFacts {
  readonly name: string;
  readonly description: string;
  readonly startRoute: string;
  /** The app-bar colour of the screen the app opens on, 0xAARRGGBB. */
  readonly barColor: number;
  /** The picture the icons are made from, relative to the public directory. */
  readonly iconPicture: string;
  /** The pictures the first screen draws: its background and its tiles' pictures. */
  readonly firstScreenPictures: readonly string[];
}

export function appFacts(): AppFacts {
  const app = createAppModel();
  const initial = app.activityList.find((a) => a.model.route === app.initialRoute)?.model;
  const barColor = initial?.theme?.appBarTheme.backgroundColor ?? app.globalTheme.primaryColor;
  const tilePictures = app.activityList
    .map((a) => a.dashboardTiles.get(app.initialRoute))
    .filter((t) => t instanceof ImageColumnItem)
    .map((t) => t.image);
  return {
    name: app.appName,
    description: appValues.storeName,
    startRoute: app.initialRoute,
    barColor,
    iconPicture: configuredPictures.dashboardTile,
    firstScreenPictures: [initial?.backgroundImage, ...tilePictures].filter((p): p is string => !!p),
  };
}
