// The sample configuration's own test: it checks this configuration's literal values, generated
// names included. It lives in src/config/, which a generator replaces whole, so it goes with the
// sample; every test elsewhere reads the configuration by role and holds for any app.
import { describe, expect, it } from 'vitest';
import { AboutModel } from '../about/about-model';
import { createAppModel, releaseName } from '../app/create-app-model';
import { buildRouteTable } from '../app/my-app';
import { AudioSourceType } from '../audio/audio-model';
import { DashboardModel } from '../dashboard/dashboard-model';
import { AudioPlayerModel } from '../player/audio-player-model';
import { ImageColumnItem } from '../shell/models/dashboard-widget';
import { DrawerTile } from '../shell/models/drawer';
import * as config from './index';

describe('configuration of this build', () => {
  // The getter hands out one shared model, so the cases below must not change it.
  const player = config.audioPlayerModel1723059734775929();
  const audios = player.contentSource.audios;

  it('lists the 72 tracks in order: chapters 44 to 114 with the extra bare title in ninth place', () => {
    expect(audios).toHaveLength(72);
    expect(audios.every((a) => a.sourceType === AudioSourceType.assets)).toBe(true);
    expect(audios.every((a) => a.meta.artist === 'Sample Reciter')).toBe(true);
    expect(audios[0].meta.title).toBe('سورة الدخان');
    expect(audios[0].path).toBe('downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041425822.mp3');
    expect(audios[7].meta.title).toBe('سورة الذاريات');
    expect(audios[8].meta.title).toBe('سورة');
    expect(audios[8].path).toBe('downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041389265.mp3');
    expect(audios[9].meta.title).toBe('سورة الطور');
    expect(audios[71].meta.title).toBe('سورة الناس');
    // The 13 digits of each file name, as a number. A path of another shape fails on the match
    // first, with the path as the message, so the NaN that `Number` would give is not compared.
    const stamps = audios.map((a) => {
      const m = /^downloaded_assets\/audioplayer_1723040947_7276a6e60e\/file_(\d{13})\.mp3$/.exec(a.path);
      expect(m, a.path).not.toBeNull();
      return Number(m?.[1]);
    });
    // The numbers must fall strictly from track to track, as from 1723041425822 for the first to
    // 1723041389265 for the ninth. Being strict, this also rules out two tracks that share a file.
    for (let i = 1; i < stamps.length; i++) expect(stamps[i]).toBeLessThan(stamps[i - 1]);
  });

  it('carries 218 search keywords: audio, player, then chapter, title and artist per track', () => {
    const k = player.searchKeywords;
    // Two fixed words and three entries for each of the 72 tracks: 2 + 3 * 72 = 218.
    expect(k).toHaveLength(218);
    expect(k.slice(0, 5)).toEqual(['audio', 'player', '044', 'سورة الدخان', 'Sample Reciter']);
    // Tracks 8 and 9 both carry chapter 051.
    expect(k.slice(2 + 7 * 3, 2 + 9 * 3)).toEqual([
      '051',
      'سورة الذاريات',
      'Sample Reciter',
      '051',
      'سورة',
      'Sample Reciter',
    ]);
    expect(k.slice(-3)).toEqual(['114', 'سورة الناس', 'Sample Reciter']);
  });

  it('shares each static value by reference', () => {
    const app = createAppModel();
    const dashboardViaList = app.activityList.find((a) => a.model instanceof DashboardModel)?.model;
    const dashboardViaDrawer = (app.appDrawer.items[0] as DrawerTile).model;
    // `toBe` compares identity: the activity list, the drawer and the getter must all lead to one
    // object, not to equal copies.
    expect(dashboardViaList).toBe(config.dashboardModel1723059734787114());
    expect(dashboardViaDrawer).toBe(dashboardViaList);
    expect(config.globalTheme()).toBe(config.globalTheme());
    const tile = config
      .audioPlayerActivity1723059734775929()
      .getDashboardTile(config.dashboardRoute1723059734787114);
    expect(tile).toBeInstanceOf(ImageColumnItem);
    // The tile holds the model itself, so it cannot drift from the one the player screen uses.
    expect((tile as ImageColumnItem).model).toBe(player);
  });

  it('compares models by value', () => {
    // An empty change still makes a new object. `toEqual` compares fields and not classes, which
    // is why the class gets its own check at the end.
    expect(player.copyWith({})).not.toBe(player);
    expect(player.copyWith({})).toEqual(player);
    expect(player.copyWith({ title: 'Other' }).title).toBe('Other');
    expect(player.copyWith({})).toBeInstanceOf(AudioPlayerModel);
  });

  it('names its routes and builds the route table from the activity list', () => {
    const app = createAppModel();
    expect(app.activityList.map((a) => a.model.route)).toEqual([
      '/audioplayer_1723040947_7276a6e60e',
      '/dashboard_1723036721_7c32030943',
      '/about',
    ]);
    // The start route is the second in the list: the first screen is chosen by route and not by
    // its place among the activities.
    expect(app.initialRoute).toBe('/dashboard_1723036721_7c32030943');
    // The spread keeps the table's order, so the routes must match in sequence as well as in
    // content.
    expect([...buildRouteTable(app).keys()]).toEqual(app.activityList.map((a) => a.model.route));
    // A divider has no model to take a title from, so a fixed word marks its place.
    expect(app.appDrawer.items.map((i) => (i instanceof DrawerTile ? i.model.title : 'divider'))).toEqual([
      'Quran Recitations',
      'divider',
      'Quran Recitations: Surahs 44 to 114',
    ]);
  });

  it('gives About neither theme, banner nor interstitial', () => {
    const about = config.aboutModel1723059734789377();
    expect(about).toBeInstanceOf(AboutModel);
    // The configuration passes no theme for About, so the field stays undefined instead of holding
    // a copy of the global theme.
    expect(about.theme).toBeUndefined();
    expect([
      about.bannerEnabled,
      about.interstitialEnabled,
      about.bannerNetworks,
      about.interstitialNetworks,
    ]).toEqual([false, false, [], []]);
  });

  it('writes the error-report release as id+version+code@generator', () => {
    expect(releaseName(createAppModel())).toBe('com.example.quranrecitations+1.0.0+1003@2.78.2');
  });
});
