import type { ThemeData } from '../../toolkit/theme';
import type { NativeAdActivitySettings } from './ads/native-ad-activity-settings';
import type { AppBarAction } from './app-bar-action';
import type { SearchType } from './search-type';

/** Leading control of an activity's app bar. */
export type NavigationStyle = 'drawer' | 'backButton' | 'null' | 'none';

export interface BaseActivityModelFields {
  readonly route: string;
  /** Code point in the solid icon font. */
  readonly icon: number;
  readonly title: string;
  readonly searchType: SearchType;
  readonly searchKeywords: readonly string[];
  readonly navigationStyle: NavigationStyle;
  readonly actions: readonly AppBarAction[];
  readonly theme?: ThemeData;
  /** Asset key of the picture behind the whole screen. */
  readonly backgroundImage?: string;
  readonly bannerEnabled: boolean;
  readonly interstitialEnabled: boolean;
  readonly bannerNetworks: readonly string[];
  readonly interstitialNetworks: readonly string[];
  readonly nativeAdSettings?: NativeAdActivitySettings;
}

/** The configuration of one activity. Immutable; compares by value; `copyWith` makes variants. */
export abstract class BaseActivityModel implements BaseActivityModelFields {
  readonly route!: string;
  readonly icon!: number;
  readonly title!: string;
  readonly searchType!: SearchType;
  readonly searchKeywords!: readonly string[];
  readonly navigationStyle!: NavigationStyle;
  readonly actions!: readonly AppBarAction[];
  readonly theme?: ThemeData;
  readonly backgroundImage?: string;
  readonly bannerEnabled!: boolean;
  readonly interstitialEnabled!: boolean;
  readonly bannerNetworks!: readonly string[];
  readonly interstitialNetworks!: readonly string[];
  readonly nativeAdSettings?: NativeAdActivitySettings;

  constructor(fields: BaseActivityModelFields) {
    Object.assign(this, fields);
  }

  /** The accessibility label of the activity's page. */
  abstract get semanticsLabel(): string;

  /** The model's type name as analytics reports it (class names do not survive minification). */
  abstract get typeName(): string;

  /** The activity kind named in error reports. */
  get activityKindName(): string {
    return 'about_activity';
  }

  copyWith(changes: Partial<this>): this {
    return Object.freeze(Object.assign(Object.create(Object.getPrototypeOf(this)), this, changes));
  }
}
