/*
 * The first test compares facts read from the real configuration with its start screen; the second
 * gives the manifest builder fixed inputs, so its expected values do not depend on the
 * configuration.
 */
import { describe, expect, it } from 'vitest';
import { appValues, initialRoute } from '../../src/config';
import { configuredDashboard, configuredTile, themeOf } from '../../src/shell/testing/configured';
import { appFacts } from './app-facts.ts';
import { cssHex, webAppManifest } from './manifest.ts';

describe('the web app manifest', () => {
  it('takes its name, start, colour and picture from the configuration: the bar and first tile of its start', () => {
    const facts = appFacts();
    const start = configuredDashboard();
    expect(start.route).toBe(initialRoute);
    expect(facts).toEqual({
      name: appValues.appName,
      description: appValues.storeName,
      startRoute: initialRoute,
      barColor: themeOf(start).appBarTheme.backgroundColor ?? themeOf(start).primaryColor,
      iconPicture: configuredTile(start).tile.image,
    });
  });

  it('opens standalone on the start route, covers the whole app and lists the installer icons', () => {
    // The base lacks its closing slash and the route has a leading one: "/sub" becomes "/sub/",
    // the route drops its slash, and they join without a double slash. The colour loses its alpha
    // byte, 0xff206150 giving "#206150".
    const manifest = webAppManifest({
      name: 'App',
      description: 'An app',
      startRoute: '/dashboard_1',
      base: '/sub',
      themeColor: cssHex(0xff206150),
      backgroundColor: '#000000',
    });
    expect(manifest).toMatchObject({
      name: 'App',
      short_name: 'App',
      start_url: '/sub/dashboard_1',
      scope: '/sub/',
      id: '/sub/',
      display: 'standalone',
      theme_color: '#206150',
    });
    // The apple icon is left out, as the page links it; the rest keep the order of ICON_SPECS.
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose} ${i.src}`)).toEqual([
      '192x192 any /sub/icons/icon-192.png',
      '512x512 any /sub/icons/icon-512.png',
      '512x512 maskable /sub/icons/icon-maskable-512.png',
    ]);
  });
});
