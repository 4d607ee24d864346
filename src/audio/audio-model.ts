import { lazyList } from '../platform/lazy-list';

/** Where a configured track's `path` points. */
export enum AudioSourceType {
  assets = 'assets',
  url = 'url',
}

/** The kind of player, and so of media-session handler, a player creates. */
export enum AudioPlayerType {
  regular = 'regular',
  podcast = 'podcast',
  radio = 'radio',
}

export class AudioMetaModel {
  constructor(
    readonly title: string,
    readonly artist: string,
  ) {}
}

/** One configured track. */
export class AudioModel {
  constructor(
    readonly sourceType: AudioSourceType,
    readonly path: string,
    readonly meta: AudioMetaModel,
  ) {}
}

/** Lists whose tracks are all of one source type, as a configuration makes them. */
const sourceTypeOfList = new WeakMap<readonly AudioModel[], AudioSourceType>();

/**
 * The `count` tracks of a configured list, all of `sourceType`: track i is made from `track(i)`
 * when first read.
 */
export function audioModelList(
  sourceType: AudioSourceType,
  count: number,
  track: (index: number) => { readonly path: string; readonly title: string },
  artist: string,
): readonly AudioModel[] {
  const list = lazyList(count, (i) => {
    const { path, title } = track(i);
    return new AudioModel(sourceType, path, new AudioMetaModel(title, artist));
  });
  sourceTypeOfList.set(list, sourceType);
  return list;
}

/** The one source type of a list made by `audioModelList`, or none for any other list. */
export function uniformSourceType(audios: readonly AudioModel[]): AudioSourceType | undefined {
  return sourceTypeOfList.get(audios);
}
