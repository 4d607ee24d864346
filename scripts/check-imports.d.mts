/**
 * Gives TypeScript callers the types of the import checker. Files found by sourceFiles go to
 * importGraph, which reads them with importsOf and turns specifiers into files through a Resolve;
 * the circle, floor and loader checks then work on that graph, and checkImports turns their
 * findings into one exit code.
 */
export const FOLDERS: readonly string[];
export const CONFIGS: readonly string[];
/** The floors of src/, top to bottom, each a list of its top-level folders. */
export const FLOORS: readonly (readonly string[])[];

export interface Import {
  readonly specifier: string;
  readonly typeOnly: boolean;
  readonly lazy: boolean;
  readonly line: number;
  readonly column: number;
}
export interface Edge extends Import {
  /** The project file the import names. */
  readonly file: string;
}
/**
 * Null means the import names no project file, and importGraph then leaves it out of the graph.
 */
export type Resolve = (specifier: string, fromFile: string) => string | null;

export function importsOf(fileName: string, text: string): Import[];
export function sourceFiles(root: string, folders?: readonly string[]): string[];
export function resolver(root: string): Resolve;
export function importGraph(files: readonly string[], resolveImport: Resolve): Map<string, Edge[]>;
/**
 * A circle opens and closes with the same file, so two files importing each other give three
 * entries.
 */
export function importCircles(
  next: ReadonlyMap<string, readonly string[]>,
): { circle: string[]; group: string[] }[];
export function configLoaderProblems(
  graph: ReadonlyMap<string, readonly Edge[]>,
  configs: readonly string[],
): (Edge & { from: string })[];
export interface FloorProblem extends Edge {
  readonly from: string;
  readonly fromFolder: string;
  readonly toFolder: string;
}
export function floorProblems(
  graph: ReadonlyMap<string, readonly Edge[]>,
  root: string,
  floors?: readonly (readonly string[])[],
): {
  up: FloorProblem[];
  pairs: { folders: [string, string]; imports: FloorProblem[] }[];
  unplaced: string[];
};
export function checkImports(
  root?: string,
  log?: (line: string) => void,
  error?: (line: string) => void,
): number;
