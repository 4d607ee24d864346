// What the build checks of a configuration, read off its app model into plain records. Loaded
// through Vite's module runner, where the model classes live, so that the checks themselves
// (check.ts) work on data alone and the tests can hand them any app.

import { AboutModel } from '../../src/about/about-model';
import { AudioSourceType } from '../../src/audio/audio-model';
import { DashboardModel } from '../../src/dashboard/dashboard-model';
import { appBarTitleStyle } from '../../src/frame/app-bar-helpers';
import { AudioPlayerModel } from '../../src/player/audio-player-model';
import type { AppModel } from '../../src/shell/models/app-model';
import { ColumnItemDashboardWidget } from '../../src/shell/models/dashboard-widget';
import { DrawerTile } from '../../src/shell/models/drawer';
import type { TextStyle, ThemeData } from '../../src/toolkit/theme';
import { textThemeRoles } from '../../src/toolkit/theme/text-theme';
import type { ScriptCategory } from '../../src/toolkit/theme/typography';

/** A value of the configuration and where in the app model it stands. */
export interface Placed<T> {
  readonly field: string;
  readonly value: T;
}

export type ActivityKind = 'dashboard' | 'audioplayer' | 'about' | 'other';

export interface ActivityFacts {
  readonly field: string;
  readonly kind: ActivityKind;
  readonly route: string;
  readonly title: string;
}

export interface AssetFacts {
  readonly field: string;
  readonly path: string;
  readonly kind: 'audio' | 'picture';
}

export interface TrackListFacts {
  readonly field: string;
  readonly count: number;
  /** What reading the list failed with (columns of different lengths), or null. */
  readonly error: string | null;
}

export interface FontUse {
  readonly field: string;
  readonly family: string;
  readonly weight: number;
  /** Whether the configuration names the weight itself, rather than the runtime's typography. */
  readonly configured: boolean;
}

export interface ConfigurationFacts {
  readonly activities: readonly ActivityFacts[];
  readonly initialRoute: Placed<string>;
  /** Routes that a drawer entry or a dashboard tile names. */
  readonly routeReferences: readonly Placed<string>[];
  /** A dashboard's tile factory whose target activity has no tile for that dashboard. */
  readonly missingTiles: readonly Placed<string>[];
  readonly assets: readonly AssetFacts[];
  readonly trackLists: readonly TrackListFacts[];
  readonly trackTitles: readonly Placed<string>[];
  readonly fonts: readonly FontUse[];
  /** Every configured text the app draws, for the scripts its faces must cover. */
  readonly texts: readonly string[];
}

const SCRIPT_CATEGORIES: readonly ScriptCategory[] = ['englishLike', 'dense', 'tall'];

/** The family of a style that names none: the typography's own. */
const DEFAULT_FAMILY = 'Roboto';

function kindOf(model: unknown): ActivityKind {
  if (model instanceof DashboardModel) return 'dashboard';
  if (model instanceof AudioPlayerModel) return 'audioplayer';
  if (model instanceof AboutModel) return 'about';
  return 'other';
}

function styleFonts(
  field: string,
  style: TextStyle | undefined,
  out: FontUse[],
  configured = style?.fontWeight !== undefined,
): void {
  if (!style) return;
  out.push({
    field,
    family: style.fontFamily ?? DEFAULT_FAMILY,
    weight: style.fontWeight ?? 400,
    configured,
  });
}

function themeFonts(field: string, theme: ThemeData | undefined, out: FontUse[]): void {
  if (!theme) return;
  for (const role of textThemeRoles) {
    styleFonts(`${field}.textTheme.${role}`, theme.textTheme[role], out);
    styleFonts(`${field}.primaryTextTheme.${role}`, theme.primaryTextTheme[role], out);
  }
  // The title as the frame draws it in each script's geometry: a style that names no weight takes
  // the geometry's, and no family the theme's title style's.
  const named = theme.appBarTheme.titleTextStyle?.fontWeight !== undefined;
  for (const script of SCRIPT_CATEGORIES)
    styleFonts(`${field}.appBarTheme.titleTextStyle`, appBarTitleStyle(theme, script), out, named);
}

export function describeConfiguration(app: AppModel): ConfigurationFacts {
  const activities: ActivityFacts[] = [];
  const routeReferences: Placed<string>[] = [];
  const missingTiles: Placed<string>[] = [];
  const assets: AssetFacts[] = [];
  const trackLists: TrackListFacts[] = [];
  const trackTitles: Placed<string>[] = [];
  const fonts: FontUse[] = [];
  const texts: string[] = [app.appName, app.appDrawer.title, app.appDrawer.subtitle];

  themeFonts('globalTheme', app.globalTheme, fonts);
  app.activityList.forEach((activity, i) => {
    const at = `activityList[${i}]`;
    const { model } = activity;
    activities.push({
      field: `${at}.model.route`,
      kind: kindOf(model),
      route: model.route,
      title: model.title,
    });
    texts.push(model.title);
    themeFonts(`${at}.model.theme`, model.theme, fonts);
    if (model.backgroundImage)
      assets.push({ field: `${at}.model.backgroundImage`, path: model.backgroundImage, kind: 'picture' });
    for (const [route, tile] of activity.dashboardTiles) {
      const tileAt = `${at}.dashboardTiles["${route}"]`;
      if (tile instanceof ColumnItemDashboardWidget) {
        styleFonts(`${tileAt}.labelStyle`, tile.labelStyle, fonts);
        texts.push(tile.label);
        const image = (tile as { image?: unknown }).image;
        if (typeof image === 'string')
          assets.push({ field: `${tileAt}.image`, path: image, kind: 'picture' });
      }
    }
    if (model instanceof DashboardModel) {
      model.tileFactories.forEach((factory, f) => {
        const fAt = `${at}.model.tileFactories[${f}]`;
        routeReferences.push({ field: `${fAt}.targetRoute`, value: factory.targetRoute });
        routeReferences.push({ field: `${fAt}.dashboardRoute`, value: factory.dashboardRoute });
        const target = app.activityList.find((a) => a.model.route === factory.targetRoute);
        if (target && !target.dashboardTiles.has(factory.dashboardRoute))
          missingTiles.push({ field: `${fAt}`, value: factory.targetRoute });
      });
    }
    if (model instanceof AboutModel) texts.push(model.publisherName);
    if (model instanceof AudioPlayerModel) {
      const field = `${at}.model.contentSource.audios`;
      const audios = model.contentSource.audios;
      try {
        audios.forEach((track, t) => {
          if (track.sourceType === AudioSourceType.assets)
            assets.push({ field: `${field}[${t}].path`, path: track.path, kind: 'audio' });
          trackTitles.push({ field: `${field}[${t}].meta.title`, value: track.meta.title });
          texts.push(track.meta.title, track.meta.artist);
        });
        trackLists.push({ field, count: audios.length, error: null });
      } catch (error) {
        trackLists.push({
          field,
          count: audios.length,
          error: error instanceof Error ? error.message : String(error),
        });
      }
    }
  });
  app.appDrawer.items.forEach((item, d) => {
    if (item instanceof DrawerTile)
      routeReferences.push({ field: `appDrawer.items[${d}].model.route`, value: item.model.route });
  });
  if (app.appDrawer.headerImage)
    assets.push({ field: 'appDrawer.headerImage', path: app.appDrawer.headerImage, kind: 'picture' });
  return {
    activities,
    initialRoute: { field: 'initialRoute', value: app.initialRoute },
    routeReferences,
    missingTiles,
    assets,
    trackLists,
    trackTitles,
    fonts,
    texts: texts.filter((t) => t.length > 0),
  };
}
