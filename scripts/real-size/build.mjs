// The real-size build, for browser tests and benchmarks, never shipped: the app built as for
// production into dist-real/, with the same 72 tracks as real-size MP3s (44.1 kHz, 128 kbps, constant
// bitrate; lengths in tracks.mjs), each keeping its sample file's tag and cover. public/ is staged
// into .real-size/public/ with the audio replaced and handed to the build as its public folder; the
// production build and dist/ are not touched. Both folders are git-ignored.
// Usage: node scripts/real-size/build.mjs [--force]   (skips what is up to date)

import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { generateSampleAssets } from '../lib/generate.mjs';
import { loadAssetInputs, loadConfiguredApp } from '../lib/inputs.mjs';
import { encodeStretch, framesFor, id3v2Tag, realSizeMp3 } from './audio.mjs';
import { realSizeSeconds } from './tracks.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const REAL_SIZE_DIST = path.join(repoRoot, 'dist-real');
const WORK = path.join(repoRoot, '.real-size');
const STAGE = path.join(WORK, 'public');
const STAMPS = path.join(WORK, 'stamps.json');
const LOCK = path.join(WORK, 'lock');
const SAMPLE_PUBLIC = path.join(repoRoot, 'public');
/** What the build reads besides its public folder. */
const BUILD_INPUTS = [
  'src',
  'scripts',
  'public',
  'index.html',
  'vite.config.ts',
  'package-lock.json',
  'tsconfig.json',
];

const sha = () => createHash('sha256');

/** Files under `dir` (relative, sorted); none where it does not exist. */
function filesUnder(dir) {
  if (!fs.existsSync(dir)) return [];
  if (fs.statSync(dir).isFile()) return [''];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => path.relative(dir, path.join(d.parentPath, d.name)))
    .sort();
}

/** This folder's code: a change to how the audio is made remakes every file. */
function audioGeneratorId() {
  const hash = sha();
  const here = path.dirname(fileURLToPath(import.meta.url));
  for (const name of ['audio.mjs', 'tracks.mjs', '../lib/audio.mjs', '../lib/info-frame.mjs']) {
    hash.update(name).update(fs.readFileSync(path.join(here, name)));
  }
  return hash.digest('hex');
}

function buildInputsId() {
  const hash = sha();
  for (const top of BUILD_INPUTS) {
    for (const rel of filesUnder(path.join(repoRoot, top))) {
      if (/\.test\.tsx?$/.test(rel)) continue;
      hash.update(`${top}/${rel}\n`).update(fs.readFileSync(path.join(repoRoot, top, rel)));
    }
  }
  return hash.digest('hex');
}

function readStamps() {
  try {
    return JSON.parse(fs.readFileSync(STAMPS, 'utf8'));
  } catch {
    return {};
  }
}

const writeStamps = (stamps) => fs.writeFileSync(STAMPS, `${JSON.stringify(stamps, null, 1)}\n`);

/** One run at a time: browser test files and the benchmark may ask for the build together. */
async function withLock(fn) {
  fs.mkdirSync(WORK, { recursive: true });
  const deadline = Date.now() + 10 * 60_000;
  for (;;) {
    try {
      fs.mkdirSync(LOCK);
      break;
    } catch (e) {
      if (e.code !== 'EEXIST') throw e;
      // A lock older than any build is left from a run that was killed.
      if (Date.now() - fs.statSync(LOCK, { throwIfNoEntry: false })?.mtimeMs > 10 * 60_000) {
        fs.rmSync(LOCK, { recursive: true, force: true });
        continue;
      }
      if (Date.now() > deadline) throw new Error(`${LOCK} is held: is another build running?`);
      await new Promise((r) => setTimeout(r, 250));
    }
  }
  try {
    return await fn();
  } finally {
    fs.rmSync(LOCK, { recursive: true, force: true });
  }
}

/**
 * Stages public/ with the real-size audio: the pictures and other files are hard links to the
 * sample set's (copies where the file system refuses), each track is made anew only when its tag,
 * its length or the code that makes it changed.
 */
function stagePublic(configured, stamps, log) {
  const seconds = realSizeSeconds(configured.length);
  const generator = audioGeneratorId();
  const audioPaths = new Set(configured.map((t) => path.normalize(t.path)));
  const audio = {};
  let stretch = null;
  let made = 0;
  const tracks = configured.map((track, index) => {
    const sample = fs.readFileSync(path.join(SAMPLE_PUBLIC, track.path));
    const tag = id3v2Tag(sample);
    const frames = framesFor(seconds[index]);
    const key = sha().update(generator).update(String(frames)).update(tag).digest('hex');
    const file = path.join(STAGE, track.path);
    if (stamps.audio?.[track.path] !== key || !fs.existsSync(file)) {
      stretch ??= encodeStretch();
      const mp3 = realSizeMp3(stretch, frames, tag);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(`${file}.partial`, mp3);
      fs.renameSync(`${file}.partial`, file);
      made++;
    }
    audio[track.path] = key;
    return {
      index,
      path: track.path,
      title: track.title,
      seconds: seconds[index],
      bytes: fs.statSync(file).size,
    };
  });

  const wanted = new Set(audioPaths);
  for (const rel of filesUnder(SAMPLE_PUBLIC)) {
    if (audioPaths.has(rel) || rel.endsWith('.sample-assets-stamp')) continue;
    wanted.add(rel);
    const from = path.join(SAMPLE_PUBLIC, rel);
    const to = path.join(STAGE, rel);
    const a = fs.statSync(from);
    const b = fs.statSync(to, { throwIfNoEntry: false });
    if (b && b.ino === a.ino && b.dev === a.dev) continue;
    fs.mkdirSync(path.dirname(to), { recursive: true });
    fs.rmSync(to, { force: true });
    try {
      fs.linkSync(from, to);
    } catch {
      fs.copyFileSync(from, to);
    }
  }
  for (const rel of filesUnder(STAGE)) if (!wanted.has(rel)) fs.rmSync(path.join(STAGE, rel));
  log(
    made > 0
      ? `real-size audio: made ${made} of ${tracks.length} tracks`
      : `real-size audio: ${tracks.length} tracks up to date`,
  );
  return { tracks, audio };
}

/** Builds the app in a process of its own, with the production environment (Vitest's is "test"). */
function viteBuild() {
  const child = spawn(process.execPath, [fileURLToPath(import.meta.url), '--vite-build'], {
    cwd: repoRoot,
    env: { ...process.env, NODE_ENV: 'production' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`the real-size build exited with ${code}`)),
    );
  });
}

/** The audio is far above the precache limit: a build that still precached any of it would be wrong. */
function checkNoAudioPrecached(tracks) {
  const worker = fs.readFileSync(path.join(REAL_SIZE_DIST, 'sw.js'), 'utf8');
  const listed = tracks.filter((t) => worker.includes(t.path));
  if (listed.length > 0) throw new Error(`dist-real/sw.js precaches ${listed.length} audio files`);
}

/**
 * Makes the real-size build where it is missing or stale and answers where it is and what its
 * tracks are. `force` remakes everything.
 * @param {{ force?: boolean, log?: (line: string) => void }} [options]
 */
export function ensureRealSizeBuild({ force = false, log = console.log } = {}) {
  return withLock(async () => {
    const started = performance.now();
    const { inputs } = await loadAssetInputs(repoRoot);
    await generateSampleAssets({ outRoot: SAMPLE_PUBLIC, inputs });
    const { player } = await loadConfiguredApp(repoRoot);
    const stamps = force ? {} : readStamps();
    const { tracks, audio } = stagePublic(player.tracks, stamps, log);
    const key = sha()
      .update(buildInputsId())
      .update(JSON.stringify(audio))
      .update(filesUnder(STAGE).join('\n'))
      .digest('hex');
    const fresh = stamps.build === key && fs.existsSync(path.join(REAL_SIZE_DIST, 'sw.js'));
    // The audio's stamps first: a build that fails leaves them, and no stamp of a build.
    writeStamps(fresh ? { audio, build: key } : { audio });
    if (!fresh) {
      await viteBuild();
      checkNoAudioPrecached(tracks);
      writeStamps({ audio, build: key });
    }
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    log(`real-size build: ${fresh ? 'up to date' : 'built'} in dist-real/ (${seconds} s)`);
    return { dir: REAL_SIZE_DIST, tracks, built: !fresh };
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  if (process.argv[2] === '--vite-build') {
    const { build } = await import('vite');
    await build({
      root: repoRoot,
      configFile: path.join(repoRoot, 'vite.config.ts'),
      mode: 'production',
      publicDir: STAGE,
      build: { outDir: REAL_SIZE_DIST, emptyOutDir: true },
      logLevel: 'error',
    });
  } else {
    await ensureRealSizeBuild({ force: process.argv.includes('--force') });
  }
}
