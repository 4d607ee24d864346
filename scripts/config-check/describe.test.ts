/*
 * Builds small app models in memory, passes each through `describeConfiguration` and compares the
 * plain records that come back with literal expectations. The helpers at the top make one
 * dashboard, player or About model each, and `appWith` wraps the chosen activities in an app
 * model. Field strings such as `activityList[1].model.route` carry list positions, so the order in
 * which a test lists its activities is part of what it expects. Most comparisons use `toEqual` on
 * arrays, which also pins the order in which records are collected. Nothing here reads a file:
 * asset paths are compared as strings.
 */
import { describe, expect, it } from 'vitest';
import { AboutActivity } from '../../src/about/about-activity';
import { AboutModel } from '../../src/about/about-model';
import { createAppModel } from '../../src/app/create-app-model';
import { AudioSourceType, audioModelList } from '../../src/audio/audio-model';
import { type ConfiguredTrack, SEPARATOR, trackColumns } from '../../src/audio/track-columns';
import { DashboardActivity } from '../../src/dashboard/dashboard-activity';
import { DashboardModel } from '../../src/dashboard/dashboard-model';
import { AudioPlayerActivity } from '../../src/player/audio-player-activity';
import { AudioPlayerModel } from '../../src/player/audio-player-model';
import { AudiosListContentSource } from '../../src/player/content-source';
import type { AppModel } from '../../src/shell/models/app-model';
import type { BaseActivity } from '../../src/shell/models/base-activity';
import type { BaseActivityModelFields } from '../../src/shell/models/base-activity-model';
import { DashboardWidgetFactory, ImageColumnItem } from '../../src/shell/models/dashboard-widget';
import { AppDrawer, DrawerDivider, DrawerTile } from '../../src/shell/models/drawer';
import { testModel } from '../../src/shell/testing/app-harness';
import {
  type ColorScheme,
  copyTheme,
  type TextStyle,
  type ThemeData,
  textThemeRoles,
  themeFromColorScheme,
} from '../../src/toolkit/theme';
import { describeConfiguration } from './describe.ts';

// A small app of its own (not the sample's): other routes, a light theme, Latin titles.
const DASH = '/dashboard_1111111111_0123456789';
const PLAYER = '/audioplayer_2222222222_abcdef0123';
/**
 * Ends in a slash because the paths below are made by plain concatenation: `${FOLDER}one.mp3`.
 */
const FOLDER = 'downloaded_assets/audioplayer_2222222222_abcdef0123/';

/**
 * No expectation in these tests reads a colour; the scheme is here because the theme is derived
 * from it.
 */
const scheme: ColorScheme = {
  brightness: 'light',
  primary: 0xff3366cc,
  onPrimary: 0xffffffff,
  secondary: 0xff669900,
  onSecondary: 0xff000000,
  primaryContainer: 0xffccddff,
  secondaryContainer: 0xffddeecc,
  error: 0xffb00020,
  onError: 0xffffffff,
  background: 0xfffafafa,
  onBackground: 0xff111111,
  surface: 0xffffffff,
  onSurface: 0xff222222,
};
/**
 * Kept apart from `globalTheme` so that its text roles can be spread under the two overrides. The
 * roles left alone keep the typography's own family and weight, which the `titleLarge` expectation
 * (Roboto 500) relies on.
 */
const base = themeFromColorScheme(scheme);
/** The typography's scale with one role in Lato 900 and one that names neither family nor weight. */
const globalTheme: ThemeData = copyTheme(base, {
  textTheme: {
    ...base.textTheme,
    bodyMedium: { fontFamily: 'Lato', fontWeight: 900 },
    labelSmall: { fontSize: 10 },
  },
});

/** The common fields of a model, taken from the test model's. */
const common = (route: string, title: string): BaseActivityModelFields => ({
  ...testModel({ route, title }),
});

/**
 * Without `titleStyle` the model has no theme, so `describeConfiguration` records no fonts under
 * its field. With one it gets a copy of the whole global theme, so every text role is recorded a
 * second time under `activityList[i].model.theme`, not just the title.
 */
const dashboard = (route: string, factories: readonly DashboardWidgetFactory[], titleStyle?: TextStyle) =>
  new DashboardModel({
    ...common(route, 'Home'),
    navigationStyle: 'drawer',
    theme: titleStyle ? copyTheme(globalTheme, { appBarTheme: { titleTextStyle: titleStyle } }) : undefined,
    backgroundImage: 'downloaded_assets/file_1000000000001.jpg',
    appBarHeight: 56,
    tileFactories: factories,
    columnCount: 4,
  });

const TRACKS: readonly ConfiguredTrack[] = [
  { chapter: '001', title: 'Morning', path: `${FOLDER}one.mp3` },
  { chapter: '002', title: 'Evening', path: `${FOLDER}two.mp3` },
];

/**
 * The list length is read here at once, while the tracks are reached through the callback by
 * index. `sourceType` decides whether the tracks count as files: with `assets` each path becomes
 * an audio asset, with `url` none does, though titles and texts are gathered either way.
 */
const player = (route: string, tracks: readonly ConfiguredTrack[], sourceType = AudioSourceType.assets) =>
  new AudioPlayerModel({
    ...common(route, 'Listen'),
    navigationStyle: 'backButton',
    backgroundImage: `${FOLDER}back.jpg`,
    contentSource: new AudiosListContentSource(
      audioModelList(sourceType, tracks.length, (i) => tracks[i]!, 'A Reader'),
    ),
    flags: [false, false, true, false, false, false, true, false, true, false],
  });

const about = (route = '/about') =>
  new AboutModel({
    ...common(route, 'About'),
    publisherName: 'Small Press',
    developerPageUrl: 'https://example.com/dev',
    description: '',
  });

/** The player's activity, with its tile on `dashboardRoute` unless none. */
const playerActivity = (model: AudioPlayerModel, dashboardRoute: string | null = DASH) =>
  new AudioPlayerActivity(
    model,
    new Map(
      dashboardRoute
        ? [
            [
              dashboardRoute,
              new ImageColumnItem(
                { crossAxisCellCount: 4, mainAxisCellCount: 4 },
                model,
                'Tap to listen',
                { fontSize: 30 },
                `${FOLDER}tile.png`,
              ),
            ],
          ]
        : [],
    ),
  );

/** An app model of the sample's shape with this test's activities, drawer and initial route. */
function appWith(
  activityList: readonly BaseActivity[],
  drawerItems: AppDrawer['items'] = [],
  initialRoute = DASH,
): AppModel {
  // The spread comes first so that the fields after it win. Those five are exactly the ones
  // `describeConfiguration` reads from an app model, so no value of the sample's reaches the
  // facts. If it comes to read another field, override that here too, or the expectations will
  // depend on the sample.
  return {
    ...createAppModel(),
    appName: 'Small App',
    activityList,
    globalTheme,
    appDrawer: new AppDrawer(drawerItems, 'Small drawer', '', 'downloaded_assets/file_1000000000002.jpg'),
    initialRoute,
  };
}

/**
 * Fixed to index 0: a test that uses this must put its player first in the activity list.
 */
const AUDIOS = 'activityList[0].model.contentSource.audios';

describe('describeConfiguration', () => {
  it('reads a player whose track columns disagree as a track list that names the short column', () => {
    // Three chapters and three files but only two titles, so the title column is the one that
    // disagrees with `count`.
    const columns = {
      count: 3,
      folder: FOLDER,
      chapters: ['001', '002', '003'].join(SEPARATOR),
      titles: ['Morning', 'Evening'].join(SEPARATOR),
      files: ['one.mp3', 'two.mp3', 'three.mp3'].join(SEPARATOR),
    };
    // This call must not throw, since it stands outside `describeConfiguration`. The error has to
    // surface later, inside the `try` around the walk over the tracks, where it is turned into a
    // record.
    const broken = trackColumns(columns);
    // Built as the generated module builds it: the columns are read at the first track.
    const facts = describeConfiguration(appWith([playerActivity(player(PLAYER, broken), null)]));
    // The count is still 3 because it comes from the list's length, which can be read even though
    // its tracks cannot.
    expect(facts.trackLists).toEqual([
      { field: AUDIOS, count: 3, error: 'The title column has 2 entries, not 3' },
    ]);
    // Empty, rather than holding Morning and Evening, because reading fails at the first track. A
    // failure only at the third would have left two titles behind, as the walk pushes each one as
    // it goes.
    expect(facts.trackTitles).toEqual([]);
    // Filtered by kind because the player's background picture is recorded before its tracks are
    // read, and so is present even here.
    expect(facts.assets.filter((a) => a.kind === 'audio')).toEqual([]);
    // The same list whole reads as three tracks.
    const whole = trackColumns({ ...columns, titles: ['Morning', 'Evening', 'Night'].join(SEPARATOR) });
    // Only the titles differ from the first case, so the error above is down to that column alone.
    const mended = describeConfiguration(appWith([playerActivity(player(PLAYER, whole), null)]));
    expect(mended.trackLists).toEqual([{ field: AUDIOS, count: 3, error: null }]);
  });

  it('gives each activity its field, kind and route, two on one route included', () => {
    const facts = describeConfiguration(
      appWith([
        new DashboardActivity(dashboard(DASH, [])),
        playerActivity(player(DASH, TRACKS)),
        new AboutActivity(about()),
        new AboutActivity(about('/about')),
      ]),
    );
    // One record per activity, in list order, with no merging of equal routes: positions 0 and 1
    // share DASH, 2 and 3 share `/about`. Finding duplicates is left to whoever reads the facts.
    expect(facts.activities).toEqual([
      { field: 'activityList[0].model.route', kind: 'dashboard', route: DASH, title: 'Home' },
      { field: 'activityList[1].model.route', kind: 'audioplayer', route: DASH, title: 'Listen' },
      { field: 'activityList[2].model.route', kind: 'about', route: '/about', title: 'About' },
      { field: 'activityList[3].model.route', kind: 'about', route: '/about', title: 'About' },
    ]);
    expect(facts.initialRoute).toEqual({ field: 'initialRoute', value: DASH });
  });

  it('names the routes of drawer entries and tile factories, and a factory whose target has no tile there', () => {
    const OTHER_DASH = '/dashboard_3333333333_0123456789';
    // One factory for each outcome. The first finds the player and its tile for DASH. The second
    // finds the player, which has no tile for OTHER_DASH. The third names a route that no activity
    // has.
    const dash = dashboard(DASH, [
      new DashboardWidgetFactory(PLAYER, DASH),
      new DashboardWidgetFactory(PLAYER, OTHER_DASH),
      new DashboardWidgetFactory('/audioplayer_4444444444_abcdef0123', DASH),
    ]);
    const play = player(PLAYER, TRACKS);
    // Used only in the drawer and never put in the activity list, so its route is one that leads
    // to no activity. It is still reported as a reference.
    const ghost = about('/gone');
    const facts = describeConfiguration(
      appWith(
        [new DashboardActivity(dash), playerActivity(play)],
        [new DrawerTile(dash), new DrawerDivider(), new DrawerTile(play), new DrawerTile(ghost)],
        '/nowhere',
      ),
    );
    const factories = 'activityList[0].model.tileFactories';
    // Each factory gives its target and then its dashboard, and the drawer's entries follow after
    // all activities. The divider at position 1 adds no record but keeps its place, so the
    // drawer's indices run 0, 2, 3.
    expect(facts.routeReferences).toEqual([
      { field: `${factories}[0].targetRoute`, value: PLAYER },
      { field: `${factories}[0].dashboardRoute`, value: DASH },
      { field: `${factories}[1].targetRoute`, value: PLAYER },
      { field: `${factories}[1].dashboardRoute`, value: OTHER_DASH },
      { field: `${factories}[2].targetRoute`, value: '/audioplayer_4444444444_abcdef0123' },
      { field: `${factories}[2].dashboardRoute`, value: DASH },
      { field: 'appDrawer.items[0].model.route', value: DASH },
      { field: 'appDrawer.items[2].model.route', value: PLAYER },
      { field: 'appDrawer.items[3].model.route', value: '/gone' },
    ]);
    // The player has a tile for DASH only; a target that is no activity is a route fault instead.
    expect(facts.missingTiles).toEqual([{ field: `${factories}[1]`, value: PLAYER }]);
    // The route is handed on as configured, although no activity has it.
    expect(facts.initialRoute).toEqual({ field: 'initialRoute', value: '/nowhere' });
  });

  it('collects the faces of the themes, the app bar titles and the tile labels, Roboto 400 where a style names none', () => {
    const facts = describeConfiguration(
      appWith([
        playerActivity(player(PLAYER, TRACKS)),
        new DashboardActivity(dashboard(DASH, [], { fontFamily: 'Lato', fontSize: 25 })),
        new AboutActivity(about()),
      ]),
    );
    // Returns every record of a field, in order. An app bar title has three, one for each script
    // category, so a lookup of the first match would hide two of them.
    const at = (field: string) => facts.fonts.filter((f) => f.field === field);
    // Gives a one-element array, so that it can be compared with the result of `at` directly or
    // spread to spell out several records.
    const face = (field: string, family: string, weight: number, configured = true) => [
      { field, family, weight, configured },
    ];

    // Every role of both text themes, each as the theme sets it.
    for (const themeField of ['globalTheme', 'activityList[1].model.theme'])
      for (const text of ['textTheme', 'primaryTextTheme'])
        expect(
          facts.fonts.filter((f) => f.field.startsWith(`${themeField}.${text}.`)).map((f) => f.field),
        ).toEqual(textThemeRoles.map((role) => `${themeField}.${text}.${role}`));
    expect(at('globalTheme.textTheme.bodyMedium')).toEqual(
      face('globalTheme.textTheme.bodyMedium', 'Lato', 900),
    );
    // `configured` is true although this test never set the weight: it says whether the style in
    // the theme carries one, and the typography's `titleLarge` does.
    expect(at('globalTheme.textTheme.titleLarge')).toEqual(
      face('globalTheme.textTheme.titleLarge', 'Roboto', 500),
    );
    // The override replaces the whole role, leaving only a size. Family and weight then fall back
    // to Roboto and 400, and `configured` is false.
    expect(at('globalTheme.textTheme.labelSmall')).toEqual(
      face('globalTheme.textTheme.labelSmall', 'Roboto', 400, false),
    );
    // A title style naming no weight is drawn in the geometry's title weight of each script: 500 for
    // Latin, dense and tall scripts alike except tall ones (Arabic among them) at 700.
    const title = 'activityList[1].model.theme.appBarTheme.titleTextStyle';
    // The records follow the order englishLike, dense, tall. `configured` is judged on the theme's
    // own title style, not on the resolved one, which has a weight by then; that is why all three
    // say false.
    expect(at(title)).toEqual([
      ...face(title, 'Lato', 500, false),
      ...face(title, 'Lato', 500, false),
      ...face(title, 'Lato', 700, false),
    ]);
    expect(at(`activityList[0].dashboardTiles["${DASH}"].labelStyle`)).toEqual(
      face(`activityList[0].dashboardTiles["${DASH}"].labelStyle`, 'Roboto', 400, false),
    );
    // A theme with no app bar title style still draws its titles: in its title style's family.
    const plain = 'globalTheme.appBarTheme.titleTextStyle';
    // Here the family is taken from the theme's title style as well, while the weights 500, 500,
    // 700 come from the script geometry as before.
    expect(at(plain)).toEqual([
      ...face(plain, 'Roboto', 500, false),
      ...face(plain, 'Roboto', 500, false),
      ...face(plain, 'Roboto', 700, false),
    ]);
    expect(new Set(facts.fonts.filter((f) => f.field.includes('appBarTheme')).map((f) => f.field))).toEqual(
      new Set([plain, title]),
    );
    // An activity with no theme adds nothing of its own.
    expect(facts.fonts.filter((f) => f.field.startsWith('activityList[0].model.theme'))).toEqual([]);
    // The About activity has neither a theme nor dashboard tiles, the two places an activity's
    // fonts are read from.
    expect(facts.fonts.filter((f) => f.field.startsWith('activityList[2]'))).toEqual([]);
  });

  it('lists every configured picture and bundled track with its field, and the texts the app draws', () => {
    const facts = describeConfiguration(
      appWith([
        playerActivity(player(PLAYER, TRACKS)),
        playerActivity(player('/audioplayer_5555555555_abcdef0123', TRACKS, AudioSourceType.url), null),
        new DashboardActivity(dashboard(DASH, [new DashboardWidgetFactory(PLAYER, DASH)])),
        new AboutActivity(about()),
      ]),
    );
    // Within one activity the order is background, tile images, then tracks; the drawer's header
    // picture comes last of all.
    expect(facts.assets).toEqual([
      { field: 'activityList[0].model.backgroundImage', path: `${FOLDER}back.jpg`, kind: 'picture' },
      {
        field: `activityList[0].dashboardTiles["${DASH}"].image`,
        path: `${FOLDER}tile.png`,
        kind: 'picture',
      },
      { field: `${AUDIOS}[0].path`, path: `${FOLDER}one.mp3`, kind: 'audio' },
      { field: `${AUDIOS}[1].path`, path: `${FOLDER}two.mp3`, kind: 'audio' },
      // The second player's tracks are addresses on the network, not files of the app.
      { field: 'activityList[1].model.backgroundImage', path: `${FOLDER}back.jpg`, kind: 'picture' },
      {
        field: 'activityList[2].model.backgroundImage',
        path: 'downloaded_assets/file_1000000000001.jpg',
        kind: 'picture',
      },
      { field: 'appDrawer.headerImage', path: 'downloaded_assets/file_1000000000002.jpg', kind: 'picture' },
    ]);
    // The network player's list is counted like any other: its tracks are left out of the assets,
    // not out of the lists.
    expect(facts.trackLists.map((l) => [l.field, l.count, l.error])).toEqual([
      [AUDIOS, 2, null],
      ['activityList[1].model.contentSource.audios', 2, null],
    ]);
    // Only the first player's titles are checked. The second holds the same two tracks, so its
    // titles follow at positions 2 and 3 under its own field.
    expect(facts.trackTitles.slice(0, 2)).toEqual([
      { field: `${AUDIOS}[0].meta.title`, value: 'Morning' },
      { field: `${AUDIOS}[1].meta.title`, value: 'Evening' },
    ]);
    // Compared as sets because the texts repeat: both players are titled Listen, and each of their
    // four tracks adds A Reader. Of the About model only the title and publisher name are
    // gathered, not the description.
    expect(new Set(facts.texts)).toEqual(
      new Set([
        'Small App',
        'Small drawer',
        'Listen',
        'Tap to listen',
        'Morning',
        'Evening',
        'A Reader',
        'Home',
        'About',
        'Small Press',
      ]),
    );
  });
});
