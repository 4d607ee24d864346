// The sample app's own assets are made by the project (`npm run assets`): synthetic recitations with
// covers and drawn pictures at the configured paths. Only this sample configuration exports them; a
// generated app ships its owner's files and gets none made.
import { audioPlayerTracks1723059734775929 } from './tracks';
import { appValues } from './values';

export const sampleAssets = {
  tracks: audioPlayerTracks1723059734775929,
  artist: appValues.reciter,
  pictures: {
    dashboardBackground: 'downloaded_assets/file_1723052177214.jpg',
    audioPlayerBackground: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723058226731.jpg',
    drawerHeader: 'downloaded_assets/file_1723053216376.jpg',
    dashboardTile: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723052840812.png',
  },
} as const;
