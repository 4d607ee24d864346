// A StrykerJS reporter that writes each mutant's result as soon as it is known, one JSON line each
// (to LIVE_FILE, or reports/mutation/live.jsonl), so that a run stopped before its end still gives
// its figures by file: `node scripts/mutate/tally.mjs <file>`.
import { appendFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { declareClassPlugin, PluginKind } from '@stryker-mutator/api/plugin';

class LiveReporter {
  constructor() {
    this.file = process.env.LIVE_FILE ?? 'reports/mutation/live.jsonl';
    mkdirSync(dirname(this.file), { recursive: true });
    writeFileSync(this.file, '');
  }

  onMutantTested(r) {
    const line = { file: r.fileName, status: r.status, mutator: r.mutatorName, replacement: r.replacement };
    appendFileSync(this.file, `${JSON.stringify({ ...line, line: r.location?.start?.line })}\n`);
  }
}

export const strykerPlugins = [declareClassPlugin(PluginKind.Reporter, 'live', LiveReporter)];
