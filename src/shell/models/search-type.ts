/** An activity's search mode; this build knows only `none`. */
export enum SearchType {
  none = 'none',
}
