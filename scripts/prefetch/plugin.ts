// The files of code that a screen loads when it opens, named for the page to fetch ahead of time
// (`virtual:chunks-of:<name>`, a list of addresses), so that the first tap on it does not wait for
// the network. Their names are known only once the bundle is cut: the module holds a placeholder of
// fixed length that the list overwrites, so no offset of the chunk's source map moves.
import { join } from 'node:path';
import type { Plugin, ResolvedConfig, Rolldown } from 'vite';

const PREFIX = 'virtual:chunks-of:';
const RESOLVED = `\0${PREFIX}`;
const PLACEHOLDER_MARK = 'chunks-of:';
/** Room for the addresses, separated by spaces. */
const ROOM = 1000;

const placeholder = (name: string) => `${PLACEHOLDER_MARK}${name}`.padEnd(ROOM, ' ');

type Chunk = Rolldown.OutputChunk & { viteMetadata?: { importedCss: Set<string> } };

/**
 * The files `modules` (loaded by dynamic import) bring beyond what the entry has loaded already: their
 * own chunks, the chunks those import, and their styles.
 */
export function chunksOf(bundle: Rolldown.OutputBundle, modules: readonly string[]): string[] {
  const chunks = Object.values(bundle).filter((o): o is Chunk => o.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const withImports = (start: Chunk[]) => {
    const seen = new Set<Chunk>();
    const visit = (c: Chunk) => {
      if (seen.has(c)) return;
      seen.add(c);
      for (const f of c.imports) visit(byFile.get(f)!);
    };
    for (const c of start) visit(c);
    return seen;
  };
  const loaded = withImports(chunks.filter((c) => c.isEntry));
  const own = modules.map((m) => {
    const chunk = chunks.find((c) => c.isDynamicEntry && c.facadeModuleId === m);
    if (!chunk) throw new Error(`${m} is not loaded by a dynamic import of its own`);
    return chunk;
  });
  const files: string[] = [];
  for (const c of withImports(own)) {
    if (loaded.has(c)) continue;
    files.push(c.fileName, ...(c.viteMetadata?.importedCss ?? []));
  }
  return [...new Set(files)];
}

/** `groups`: per name, the modules (from the project's root) whose files the name lists. */
export function screenChunks(groups: Readonly<Record<string, readonly string[]>>): Plugin {
  let config: ResolvedConfig;
  const used = new Set<string>();
  return {
    name: 'screen-chunks',
    configResolved(resolved) {
      config = resolved;
    },
    resolveId: (id) => (id.startsWith(PREFIX) && id.slice(PREFIX.length) in groups ? `\0${id}` : null),
    load(id) {
      if (!id.startsWith(RESOLVED)) return null;
      const name = id.slice(RESOLVED.length);
      // The development server loads every module on demand: nothing to fetch ahead.
      if (config.command === 'serve') return 'export default [];';
      used.add(name);
      return `export default ${JSON.stringify(placeholder(name))}.split(' ').filter(Boolean);`;
    },
    generateBundle(_options, bundle) {
      for (const name of used) {
        const modules = groups[name]!;
        const mark = placeholder(name);
        const files = chunksOf(
          bundle,
          modules.map((m) => join(config.root, m)),
        );
        const list = files
          .map((f) => config.base + f)
          .join(' ')
          .padEnd(ROOM, ' ');
        if (list.length > ROOM)
          throw new Error(`The files of ${name} need more room than ${ROOM} characters`);
        const holders = Object.values(bundle).filter(
          (c): c is Rolldown.OutputChunk => c.type === 'chunk' && c.code.includes(mark),
        );
        // A minifier that folded the placeholder away would leave the page without the list.
        if (holders.length === 0) throw new Error(`The placeholder of ${PREFIX}${name} is not in the bundle`);
        for (const chunk of holders) chunk.code = chunk.code.replace(mark, list);
      }
    },
  };
}
