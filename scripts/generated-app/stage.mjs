// Lays out a generated app as its generator would: this runtime's files, with the app's own
// configuration module as src/config/ and its own assets as public/downloaded_assets/, in a folder
// of its own beside the repository's (node_modules shared). Nothing of the repository is changed.
// Usage: node scripts/generated-app/stage.mjs <app folder> <stage folder>
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** What a generator writes: the configuration module and the assets folder, nothing else. */
export const GENERATED = { config: 'src/config', assets: 'public/downloaded_assets' };

/** The runtime's files: what git holds or would hold, less what a generator writes and the fixtures. */
function runtimeFiles() {
  const listed = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], {
    cwd: repoRoot,
    encoding: 'utf8',
  });
  const skip = [`${GENERATED.config}/`, `${GENERATED.assets}/`, 'fixtures/'];
  return listed
    .split('\0')
    .filter((rel) => rel && !skip.some((prefix) => rel.startsWith(prefix)))
    .filter((rel) => fs.existsSync(path.join(repoRoot, rel)));
}

function copyTree(from, to) {
  fs.cpSync(from, to, { recursive: true });
}

/** Stages the app of `appDir` (holding `config/` and `downloaded_assets/`) into `stageDir`, anew. */
export function stageGeneratedApp(appDir, stageDir) {
  for (const part of ['config', 'downloaded_assets']) {
    if (!fs.existsSync(path.join(appDir, part))) throw new Error(`${appDir} has no ${part}/ folder`);
  }
  fs.rmSync(stageDir, { recursive: true, force: true });
  fs.mkdirSync(stageDir, { recursive: true });
  for (const rel of runtimeFiles()) {
    const to = path.join(stageDir, rel);
    fs.mkdirSync(path.dirname(to), { recursive: true });
    fs.copyFileSync(path.join(repoRoot, rel), to);
  }
  copyTree(path.join(appDir, 'config'), path.join(stageDir, GENERATED.config));
  copyTree(path.join(appDir, 'downloaded_assets'), path.join(stageDir, GENERATED.assets));
  fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(stageDir, 'node_modules'), 'dir');
  return stageDir;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [appDir, stageDir] = process.argv.slice(2);
  if (!appDir || !stageDir) {
    console.error('usage: node scripts/generated-app/stage.mjs <app folder> <stage folder>');
    process.exit(2);
  }
  stageGeneratedApp(path.resolve(appDir), path.resolve(stageDir));
  console.log(`staged ${appDir} in ${stageDir}`);
}
