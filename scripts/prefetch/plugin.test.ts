/*
 * Checks how the files of a screen are gathered from a bundle and written into the chunk that asks
 * for them, using hand-made chunks in place of a real build. Both tests start from the same set of
 * chunks. The second calls the plugin's hooks in the order they depend on: configuration,
 * resolving, loading, then generating.
 */
import type { ResolvedConfig, Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { chunksOf, screenChunks } from './plugin.ts';

/** A chunk of a bundle: its file, the module it stands for, its static imports and styles. */
function chunk(
  fileName: string,
  fields: { facade?: string; entry?: boolean; imports?: string[]; css?: string[]; code?: string },
) {
  // A facade without the entry flag makes a dynamic entry; a chunk with neither is reached through
  // imports alone. The cast is needed because just a few fields of a real chunk are filled in.
  return {
    type: 'chunk',
    fileName,
    facadeModuleId: fields.facade ?? null,
    isEntry: fields.entry ?? false,
    isDynamicEntry: !fields.entry && fields.facade !== undefined,
    imports: fields.imports ?? [],
    code: fields.code ?? '',
    viteMetadata: { importedCss: new Set(fields.css ?? []) },
  } as unknown as Rolldown.OutputChunk;
}

function bundleOf(...chunks: Rolldown.OutputChunk[]): Rolldown.OutputBundle {
  return Object.fromEntries(chunks.map((c) => [c.fileName, c]));
}

// The entry loads main.js and shared.js; the player's screen and its engine are dynamic entries.
const files = () => [
  chunk('main.js', { facade: '/r/src/main.tsx', entry: true, imports: ['shared.js'] }),
  chunk('shared.js', {}),
  chunk('screen.js', { facade: '/r/src/screen.tsx', imports: ['shared.js', 'both.js'], css: ['screen.css'] }),
  chunk('engine.js', { facade: '/r/src/engine.ts', imports: ['both.js'] }),
  chunk('both.js', {}),
  chunk('other.js', { facade: '/r/src/other.tsx' }),
];

describe('the files of a screen', () => {
  it('are its chunks, what they import and their styles, less what the entry has loaded', () => {
    // The walk goes depth first, and each chunk's styles follow it directly. shared.js is dropped
    // because main.js already loads it, and both.js, which both screen.js and engine.js import, is
    // listed once.
    expect(chunksOf(bundleOf(...files()), ['/r/src/screen.tsx', '/r/src/engine.ts'])).toEqual([
      'screen.js',
      'screen.css',
      'both.js',
      'engine.js',
    ]);
    expect(() => chunksOf(bundleOf(...files()), ['/r/src/shared.ts'])).toThrow(
      /not loaded by a dynamic import/,
    );
  });

  it('are written over the placeholder in place, leaving every other offset of the chunk where it was', () => {
    const plugin = screenChunks({ player: ['src/screen.tsx', 'src/engine.ts'] });
    // A hook may be a plain function or an object holding a handler, so both forms are unwrapped.
    // It is then called without a plugin context.
    const hook = <T>(h: unknown) => (typeof h === 'function' ? h : (h as { handler: T }).handler) as T;
    hook<(c: Partial<ResolvedConfig>) => void>(plugin.configResolved)({
      root: '/r',
      base: '/app/',
      command: 'build',
    });
    const id = hook<(id: string) => string>(plugin.resolveId)('virtual:chunks-of:player');
    const module = hook<(id: string) => string>(plugin.load)(id);
    // Swapping the export for a return turns the chunk's code into a function body that can be run
    // after the list is written in.
    const code = `const before = 1;${module.replace('export default', 'return')}`;
    const all = files();
    all[0] = chunk('main.js', { facade: '/r/src/main.tsx', entry: true, imports: ['shared.js'], code });
    const bundle = bundleOf(...all);
    hook<(o: unknown, b: Rolldown.OutputBundle) => void>(plugin.generateBundle)({}, bundle);
    const written = (bundle['main.js'] as Rolldown.OutputChunk).code;
    // The list is padded to the placeholder's length; a shorter one would shift all the code
    // behind it.
    expect(written.length).toBe(code.length);
    expect(new Function(written)()).toEqual([
      '/app/screen.js',
      '/app/screen.css',
      '/app/both.js',
      '/app/engine.js',
    ]);
  });
});
