// What the manifest and icons take from the configuration. Loaded at build time through Vite's
// module runner, so the values are read from the app's own modules and written nowhere else.

import { iconPicture, initialModel } from '../../src/app/configured-app';
import { createAppModel } from '../../src/app/create-app-model';
import { defaultCoverAsset } from '../../src/audio/default-cover';
import { appValues } from '../../src/config';

export interface AppFacts {
  readonly name: string;
  readonly description: string;
  readonly startRoute: string;
  /** The app-bar colour of the screen the app opens on, 0xAARRGGBB. */
  readonly barColor: number;
  /** The picture the icons are made from, relative to the public directory. */
  readonly iconPicture: string;
}

export function appFacts(): AppFacts {
  const app = createAppModel();
  const initial = initialModel(app);
  const barColor = initial?.theme?.appBarTheme.backgroundColor ?? app.globalTheme.primaryColor;
  return {
    name: app.appName,
    description: appValues.storeName,
    startRoute: app.initialRoute,
    barColor,
    iconPicture: iconPicture(app) ?? defaultCoverAsset,
  };
}
