// Where the configured pictures are drawn, and at what size, taken from the app's own modules.
// Loaded at build time through Vite's module runner.

import { createAppModel } from '../../src/app/create-app-model';
import { PICTURE_SIZE } from '../../src/dashboard/DashboardTile';
import { DRAWER_WIDTH, HEADER_HEIGHT } from '../../src/frame/drawer/AppDrawerView';
import { ImageColumnItem } from '../../src/shell/models/dashboard-widget';

/** A picture of the configuration and the box, in CSS pixels, that it covers on screen. */
export interface DrawnPicture {
  readonly picture: string;
  readonly width: number;
  readonly height: number;
}

/** The screen a background covers: the CSS viewport of a large phone. */
export const PHONE_SCREEN = { width: 430, height: 932 } as const;

export function drawnPictures(): DrawnPicture[] {
  const app = createAppModel();
  const drawn: DrawnPicture[] = [];
  for (const activity of app.activityList) {
    const background = activity.model.backgroundImage;
    if (background) drawn.push({ picture: background, ...PHONE_SCREEN });
    for (const tile of activity.dashboardTiles.values()) {
      if (tile instanceof ImageColumnItem) {
        drawn.push({ picture: tile.image, width: PICTURE_SIZE, height: PICTURE_SIZE });
      }
    }
  }
  drawn.push({ picture: app.appDrawer.headerImage, width: DRAWER_WIDTH, height: HEADER_HEIGHT });
  // A picture drawn in two places is made for the larger box.
  const byPicture = new Map<string, DrawnPicture>();
  for (const d of drawn) {
    const seen = byPicture.get(d.picture);
    if (!seen || d.width * d.height > seen.width * seen.height) byPicture.set(d.picture, d);
  }
  return [...byPicture.values()];
}
