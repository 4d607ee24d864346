// The figures of a live file (scripts/mutate/live-reporter.mjs) by file: valid mutants (those the
// TypeScript checker took), killed, timed out, survived, score; with --survivors, where each is.
import { readFileSync } from 'node:fs';
import { relative } from 'node:path';

const [file, flag] = process.argv.slice(2);
const rows = readFileSync(file, 'utf8')
  .split('\n')
  .filter(Boolean)
  .map((l) => JSON.parse(l));
// The relative path is both the key for grouping and the name printed.
for (const r of rows) r.file = relative(process.cwd(), r.file);
/**
 * Mutants with these statuses stay out of the score's denominator.
 */
const invalid = new Set(['CompileError', 'Ignored', 'RuntimeError']);
const byFile = new Map();
// Sorts a copy: the Map keeps insertion order, so files print by name, while rows keeps its order
// for the survivors.
for (const r of [...rows].sort((a, b) => a.file.localeCompare(b.file))) {
  const counts = byFile.get(r.file) ?? {};
  counts[r.status] = (counts[r.status] ?? 0) + 1;
  byFile.set(r.file, counts);
}
const line = (name, c) => {
  // With 6 killed, 1 timed out, 2 survived, 1 without coverage and 3 compile errors, valid is 10
  // and the score 70.0.
  const valid = Object.entries(c).reduce((n, [k, v]) => (invalid.has(k) ? n : n + v), 0);
  const caught = (c.Killed ?? 0) + (c.Timeout ?? 0);
  const score = valid ? ((100 * caught) / valid).toFixed(1) : '-';
  return `${name}: valid ${valid}, killed ${c.Killed ?? 0}, timed out ${c.Timeout ?? 0}, survived ${(c.Survived ?? 0) + (c.NoCoverage ?? 0)}, score ${score}%`;
};
const all = {};
for (const [name, c] of byFile) {
  console.log(line(name, c));
  // Adds up counts, not scores, so large files weigh more in the total.
  for (const [k, v] of Object.entries(c)) all[k] = (all[k] ?? 0) + v;
}
console.log(line('all', all));
if (flag === '--survivors')
  for (const r of rows)
    if (r.status === 'Survived' || r.status === 'NoCoverage')
      console.log(`${r.status} ${r.file}:${r.line} ${r.mutator} ${JSON.stringify(r.replacement)}`);
