// What the benchmarks read of the app they measure, found by role in its configuration.
import { fileURLToPath } from 'node:url';
import { loadConfiguredApp } from '../scripts/lib/inputs.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

export const CONFIGURED = await loadConfiguredApp(root);

/** The screen the app opens on (the dashboard of the sample) and the first player's screen. */
export const DASHBOARD = CONFIGURED.initialRoute;
export const PLAYER = CONFIGURED.player.route;

/** The first player's tracks: title, artist and path. */
export const TRACKS = CONFIGURED.player.tracks;

/** The tile picture of the screen the app opens on, as the page asks for it. */
export const TILE_PICTURE = CONFIGURED.tilePicture ? `/${CONFIGURED.tilePicture}` : undefined;
