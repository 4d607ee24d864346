import { lazyList } from '../platform/lazy-list';

export interface ConfiguredTrack {
  readonly chapter: string;
  readonly title: string;
  readonly path: string;
}

/**
 * A track list as the generator writes it: one text per field, its entries parted by `SEPARATOR`
 * (entry n of each belongs to track n), and the folder every path starts with written once. Ten
 * thousand tracks are then three strings (the paths' of one byte a character, the titles as they
 * come) instead of thirty thousand.
 */
export interface TrackColumns {
  readonly count: number;
  readonly folder: string;
  readonly chapters: string;
  readonly titles: string;
  readonly files: string;
}

/**
 * Parts the entries of a column: the unit separator, which no title or path holds. Not a line
 * break: the bundle would keep it as one, and the engine notes where every line of a script starts.
 */
export const SEPARATOR = '\u001f';

/** Where each entry of `text` starts, and one past the end of the last. */
function entryStarts(text: string): Uint32Array {
  let count = 1;
  for (let at = text.indexOf(SEPARATOR); at >= 0; at = text.indexOf(SEPARATOR, at + 1)) count++;
  const starts = new Uint32Array(count + 1);
  let entry = 1;
  for (let at = text.indexOf(SEPARATOR); at >= 0; at = text.indexOf(SEPARATOR, at + 1)) {
    starts[entry++] = at + 1;
  }
  starts[count] = text.length + 1;
  return starts;
}

/** Entry `i` of a column of `count` entries, with the entry starts found at the first read. */
function column(text: string, count: number, field: string): (i: number) => string {
  let starts: Uint32Array | null = null;
  return (i) => {
    if (!starts) {
      starts = entryStarts(text);
      const found = starts.length - 1;
      if (found !== count) throw new Error(`The ${field} column has ${found} entries, not ${count}`);
    }
    return text.slice(starts[i], starts[i + 1] - 1);
  };
}

/** The tracks of `columns`, each made as it is read. */
export function trackColumns(columns: TrackColumns): readonly ConfiguredTrack[] {
  const { folder, count } = columns;
  const chapter = column(columns.chapters, count, 'chapter');
  const title = column(columns.titles, count, 'title');
  const file = column(columns.files, count, 'file');
  return lazyList(count, (i) => ({ chapter: chapter(i), title: title(i), path: folder + file(i) }));
}

/** The folder all `paths` share, up to and with its last "/". */
function commonFolder(paths: readonly string[]): string {
  if (paths.length === 0) return '';
  let prefix = paths[0];
  for (const p of paths) {
    let n = 0;
    while (n < prefix.length && n < p.length && prefix.charCodeAt(n) === p.charCodeAt(n)) n++;
    prefix = prefix.slice(0, n);
  }
  return prefix.slice(0, prefix.lastIndexOf('/') + 1);
}

/** The columns of `tracks`; a field that holds the separator cannot be written. */
export function toTrackColumns(tracks: readonly ConfiguredTrack[]): TrackColumns {
  const joined = (field: keyof ConfiguredTrack, value: (t: ConfiguredTrack) => string) => {
    const values = tracks.map(value);
    const bad = values.find((v) => v.includes(SEPARATOR));
    if (bad !== undefined) throw new Error(`A track's ${field} holds the separator: ${JSON.stringify(bad)}`);
    return values.join(SEPARATOR);
  };
  const folder = commonFolder(tracks.map((t) => t.path));
  return {
    count: tracks.length,
    folder,
    chapters: joined('chapter', (t) => t.chapter),
    titles: joined('title', (t) => t.title),
    files: joined('path', (t) => t.path.slice(folder.length)),
  };
}

/**
 * `text` as a string literal the way the project's formatter writes one: single quotes unless the
 * text holds more of them than double quotes, control characters and line separators escaped.
 */
export function stringLiteral(text: string): string {
  const singles = text.split("'").length - 1;
  const doubles = text.split('"').length - 1;
  const quote = singles > doubles ? '"' : "'";
  let out = quote;
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (ch === '\\') out += '\\\\';
    else if (ch === quote) out += `\\${quote}`;
    else if (ch === '\n') out += '\\n';
    else if (code < 0x20 || code === 0x7f || code === 0x2028 || code === 0x2029)
      out += `\\u${code.toString(16).padStart(4, '0')}`;
    else out += ch;
  }
  return out + quote;
}

/** The formatter's line width, and the columns a character takes in it (East Asian wide ones two). */
const LINE_WIDTH = 110;
const columns = (text: string) =>
  [...text].reduce(
    (n, ch) =>
      n +
      (/[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/u.test(
        ch,
      )
        ? 2
        : 1),
    0,
  );

/** One property of the columns' object: on its line where it fits, else its value on the next. */
function field(name: string, value: string): string {
  const line = `  ${name}: ${stringLiteral(value)},`;
  return columns(line) <= LINE_WIDTH ? line : `  ${name}:\n    ${stringLiteral(value)},`;
}

/** The generated module that exports `tracks` as `name`, after `header`. */
export function trackModuleSource(name: string, tracks: readonly ConfiguredTrack[], header = ''): string {
  const c = toTrackColumns(tracks);
  return `${header}import { type ConfiguredTrack, trackColumns } from '../audio/track-columns';

export type { ConfiguredTrack };

export const ${name}: readonly ConfiguredTrack[] = trackColumns({
  count: ${c.count},
${field('folder', c.folder)}
${field('chapters', c.chapters)}
${field('titles', c.titles)}
${field('files', c.files)}
});
`;
}
