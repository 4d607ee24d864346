import type { AudioModel } from '../audio/audio-model';

/** Tells a screen where its content comes from; the screen keys its state scope by it. */
export abstract class ContentSource {}

/** The track list of one audio player activity. */
export class AudiosListContentSource extends ContentSource {
  constructor(readonly audios: readonly AudioModel[]) {
    super();
  }
}

/** Extra data that may come with a content answer. */
export abstract class MetaPayload {}

/** A payload that carries nothing. */
export class EmptyMetaPayload extends MetaPayload {
  override toString(): string {
    return 'EmptyMetaPayload';
  }
}

/** One content answer: the items and an optional payload. */
export class ContentSourceResponse<T, M extends MetaPayload = MetaPayload> {
  constructor(
    readonly data: readonly T[],
    readonly meta: M | null = null,
  ) {}

  toString(): string {
    const items = this.data.map((item) => String(item)).join(', ');
    return `ContentSourceResponse{data: [${items}], meta: ${this.meta === null ? 'null' : String(this.meta)}}`;
  }
}

const scopeIds = new WeakMap<ContentSource, number>();
let nextScopeId = 1;

/**
 * A key that stays the same for one content-source object and differs for every other, so a
 * screen's state scope lives exactly as long as it is built for the same source.
 */
export function contentSourceKey(source: ContentSource): string {
  let id = scopeIds.get(source);
  if (id === undefined) {
    id = nextScopeId++;
    scopeIds.set(source, id);
  }
  return `content-source-${id}`;
}
