// The project's import rules, checked over its own files with TypeScript's parser and resolver:
// no circle of imports (type-only and lazy imports count, since a circle of types still ties the
// files' meaning together); the folders of src/ stand on floors and import only down them, or
// across their own floor one way; and every file the build's config loads imports other files by
// their full names (Vite's native config loader takes no folder index and no name without
// extension).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';

export const FOLDERS = ['src', 'e2e', 'scripts', 'bench'];
export const CONFIGS = [
  'vite.config.ts',
  'vite.harness.config.ts',
  'vitest.config.ts',
  'vitest.e2e.config.ts',
];

/**
 * The floors of src/, top to bottom, each a list of its top-level folders. A folder imports its own
 * floor and the floors below; two folders of one floor never import each other both ways. Tests
 * and test support (`*.test.ts(x)`, any `testing/` folder) stand aside: they may import anything.
 */
export const FLOORS = [
  // the composition root: start-up, the root and its routes, the adapters' wiring, the first frame
  ['app'],
  // the generated configuration, which only the root (and the build plugins) import
  ['config'],
  // the activities
  ['dashboard', 'player', 'about'],
  // the framework (the frame and drawer views over the models and navigation) and the app-wide services
  ['frame', 'ads', 'services', 'search', 'extensions', 'shell'],
  ['audio', 'downloads', 'offline'],
  ['toolkit'],
  ['platform'],
];

/** Tests and their support, which the floors leave aside. */
const ASIDE = /(^|\/)testing\/|\.test\.(ts|tsx|mts|js|mjs)$/;

const SOURCE = /\.(ts|tsx|mts|js|mjs)$/;
const DECLARATION = /\.d\.(ts|mts)$/;

/**
 * The imports a file's text names, in order: static and lazy ones, re-exports, and the type
 * imports written as `import('…')` in a type, each with the line and column of its name.
 */
export function importsOf(fileName, text) {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const found = [];
  const add = (literal, typeOnly, lazy) => {
    const { line, character } = source.getLineAndCharacterOfPosition(literal.getStart(source));
    found.push({ specifier: literal.text, typeOnly, lazy, line: line + 1, column: character + 1 });
  };
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      add(node.moduleSpecifier, node.importClause?.isTypeOnly ?? false, false);
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      add(node.moduleSpecifier, node.isTypeOnly, false);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      add(node.arguments[0], false, true);
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      add(node.argument.literal, true, false);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** Every source file under the folders, declarations left out (they stand for a file beside them). */
export function sourceFiles(root, folders = FOLDERS) {
  const files = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'node_modules' && !entry.name.startsWith('.')) walk(path);
      } else if (SOURCE.test(entry.name) && !DECLARATION.test(entry.name)) files.push(path);
    }
  };
  for (const folder of folders) if (existsSync(join(root, folder))) walk(join(root, folder));
  return files.sort();
}

/**
 * The project file an import names, or null for a package, a virtual module or a missing file.
 * A declaration beside a script stands for the script.
 */
export function resolver(root) {
  const tsconfig = join(root, 'tsconfig.json');
  const parsed = existsSync(tsconfig)
    ? ts.getParsedCommandLineOfConfigFile(
        tsconfig,
        {},
        { ...ts.sys, onUnRecoverableConfigFileDiagnostic() {} },
      )
    : undefined;
  const compilerOptions = {
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    module: ts.ModuleKind.ESNext,
    allowImportingTsExtensions: true,
    ...parsed?.options,
    allowJs: true,
  };
  return (specifier, fromFile) => {
    const { resolvedModule } = ts.resolveModuleName(specifier, fromFile, compilerOptions, ts.sys);
    if (!resolvedModule || resolvedModule.isExternalLibraryImport) return null;
    let file = resolve(resolvedModule.resolvedFileName);
    if (DECLARATION.test(file)) {
      const script = file.replace(/\.d\.mts$/, '.mjs').replace(/\.d\.ts$/, '.js');
      if (!existsSync(script)) return null;
      file = script;
    }
    if (relative(root, file).startsWith('..') || file.includes('/node_modules/')) return null;
    return file;
  };
}

/** Each file's imports that name project files, with the file each names. */
export function importGraph(files, resolveImport) {
  const graph = new Map();
  for (const file of files) {
    const edges = [];
    for (const imp of importsOf(file, readFileSync(file, 'utf8'))) {
      const target = resolveImport(imp.specifier, file);
      if (target) edges.push({ ...imp, file: target });
    }
    graph.set(file, edges);
  }
  return graph;
}

/**
 * The groups of files that reach each other through their imports (strongly connected components
 * of more than one file, or a file that imports itself), each as one shortest circle through its
 * first file followed by the group's other files. Tarjan's algorithm, iterative so a deep chain of
 * imports cannot overflow the stack.
 * @param {Map<string, string[]>} next each file's imported files
 * @returns {{ circle: string[], group: string[] }[]}
 */
export function importCircles(next) {
  const index = new Map();
  const low = new Map();
  const onStack = new Set();
  const stack = [];
  const groups = [];
  let counter = 0;
  for (const start of next.keys()) {
    if (index.has(start)) continue;
    const work = [[start, 0]];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const [file, i] = frame;
      const targets = next.get(file) ?? [];
      if (i < targets.length) {
        frame[1]++;
        const target = targets[i];
        if (!index.has(target)) {
          index.set(target, counter);
          low.set(target, counter++);
          stack.push(target);
          onStack.add(target);
          work.push([target, 0]);
        } else if (onStack.has(target)) {
          low.set(file, Math.min(low.get(file), index.get(target)));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(file)));
      }
      if (low.get(file) !== index.get(file)) continue;
      const group = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        group.push(member);
      } while (member !== file);
      if (group.length > 1 || targets.includes(file)) groups.push(group.sort());
    }
  }
  return groups
    .sort((a, b) => (a[0] < b[0] ? -1 : 1))
    .map((group) => ({ circle: shortestCircle(next, group), group }));
}

/** The shortest way from the group's first file back to itself, through the group only. */
function shortestCircle(next, group) {
  const members = new Set(group);
  const start = group[0];
  const cameFrom = new Map();
  const queue = [start];
  for (let head = 0; head < queue.length; head++) {
    const file = queue[head];
    for (const target of next.get(file) ?? []) {
      if (!members.has(target)) continue;
      if (target === start) {
        const way = [start];
        for (let at = file; at !== start; at = cameFrom.get(at)) way.push(at);
        way.push(start);
        return way.reverse();
      }
      if (!cameFrom.has(target)) {
        cameFrom.set(target, file);
        queue.push(target);
      }
    }
  }
  return [start, start];
}

/**
 * The imports of the files the config files load (what runs at load time: static imports that are
 * not type-only) that name a file without its extension, or a folder for its index file.
 */
export function configLoaderProblems(graph, configs) {
  const problems = [];
  const seen = new Set();
  const queue = [...configs];
  for (let head = 0; head < queue.length; head++) {
    const file = queue[head];
    if (seen.has(file)) continue;
    seen.add(file);
    for (const edge of graph.get(file) ?? []) {
      if (edge.typeOnly || edge.lazy) continue;
      const named = edge.specifier.replace(/^(\.\.?\/)+/, '');
      if (edge.specifier.startsWith('.') && !edge.file.endsWith(`/${named}`))
        problems.push({ from: file, ...edge });
      queue.push(edge.file);
    }
  }
  return problems;
}

/** The floor of a file of src/ (0 is the top), -1 for one whose folder stands on none. */
function floorOf(path, floors) {
  const folder = /^src\/([^/]+)\//.exec(path)?.[1];
  return floors.findIndex((floor) => floor.includes(folder));
}

/**
 * What breaks the floors of src/, with paths relative to root: the imports up a floor, the pairs of
 * folders of one floor that import each other (every import of each way), and the files whose
 * folder stands on no floor.
 */
export function floorProblems(graph, root, floors = FLOORS) {
  const up = [];
  const across = new Map();
  const unplaced = [];
  for (const [file, edges] of graph) {
    const from = relative(root, file);
    if (!from.startsWith('src/') || ASIDE.test(from)) continue;
    const fromFloor = floorOf(from, floors);
    if (fromFloor < 0) {
      unplaced.push(from);
      continue;
    }
    for (const edge of edges) {
      const to = relative(root, edge.file);
      if (!to.startsWith('src/') || ASIDE.test(to)) continue;
      const toFloor = floorOf(to, floors);
      if (toFloor < 0) continue;
      const problem = { ...edge, from: file, fromFolder: from.split('/')[1], toFolder: to.split('/')[1] };
      if (toFloor < fromFloor) up.push(problem);
      else if (toFloor === fromFloor && problem.fromFolder !== problem.toFolder) {
        const way = `${problem.fromFolder}>${problem.toFolder}`;
        across.set(way, [...(across.get(way) ?? []), problem]);
      }
    }
  }
  const pairs = [];
  for (const [way, imports] of across) {
    const [a, b] = way.split('>');
    const back = across.get(`${b}>${a}`);
    if (a < b && back) pairs.push({ folders: [a, b], imports: [...imports, ...back] });
  }
  return { up, pairs, unplaced };
}

/** Prints what breaks the rules and returns the exit code. */
export function checkImports(root = process.cwd(), log = console.log, error = console.error) {
  const files = sourceFiles(root);
  const configs = CONFIGS.map((config) => join(root, config)).filter((config) => existsSync(config));
  const graph = importGraph([...files, ...configs], resolver(root));
  const name = (file) => relative(root, file);
  const circles = importCircles(
    new Map([...graph].map(([file, edges]) => [file, [...new Set(edges.map((edge) => edge.file))]])),
  );
  for (const { circle, group } of circles) {
    error(`import circle: ${circle.map(name).join(' → ')}`);
    const others = group.filter((file) => !circle.includes(file));
    if (others.length > 0) error(`  and, reaching it and reached from it: ${others.map(name).join(', ')}`);
  }
  const floors = floorProblems(graph, root);
  const at = (p) => `${name(p.from)}:${p.line}:${p.column}: imports ${name(p.file)}`;
  for (const p of floors.up) {
    error(`${at(p)}: ${p.fromFolder}/ stands below ${p.toFolder}/, and imports go down the floors`);
  }
  for (const { folders, imports } of floors.pairs) {
    error(`${folders[0]}/ and ${folders[1]}/, of one floor, import each other:`);
    for (const p of imports) error(`  ${at(p)}`);
  }
  for (const file of floors.unplaced) {
    const folder = file.split('/').length > 2 ? `src/${file.split('/')[1]}/` : null;
    error(
      folder
        ? `${file}: ${folder} stands on no floor (FLOORS in scripts/check-imports.mjs)`
        : `${file}: a file of src/ stands in a folder of a floor (FLOORS in scripts/check-imports.mjs)`,
    );
  }
  const floorFaults = floors.up.length + floors.pairs.length + floors.unplaced.length;
  const loader = configLoaderProblems(graph, configs);
  for (const p of loader) {
    error(
      `${name(p.from)}:${p.line}:${p.column}: "${p.specifier}" is loaded with the config: write ${name(p.file)} in full`,
    );
  }
  if (circles.length > 0 || floorFaults > 0 || loader.length > 0) return 1;
  log(
    `imports: no circle among ${files.length} files, none up a floor or both ways across one, the config's named in full`,
  );
  return 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) process.exit(checkImports());
