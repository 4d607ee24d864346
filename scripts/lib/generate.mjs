// Brings the sample set under `outRoot` up to date: renders what is missing or stale, in parallel.

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { outputFile, runJob, writeOutput } from './jobs.mjs';
import { LEGACY_STAMP_PATH, planJobs, STAMP_PATH } from './plan.mjs';

// Bump to force a rebuild when something the hash below cannot see changes.
const GENERATOR_VERSION = 1;
const ENCODING_PACKAGES = ['@breezystack/lamejs', 'browser-id3-writer', 'jpeg-js', 'pngjs'];

const libDir = path.dirname(fileURLToPath(import.meta.url));

/** Hash of everything that shapes the output besides the inputs: this code and the encoders. */
function generatorId() {
  const hash = createHash('sha256').update(`v${GENERATOR_VERSION}\n`);
  for (const name of fs.readdirSync(libDir).sort()) {
    if (name.endsWith('.mjs') && !name.includes('.test.'))
      hash.update(name).update(fs.readFileSync(path.join(libDir, name)));
  }
  const manifest = JSON.parse(fs.readFileSync(path.join(libDir, '..', '..', 'package.json'), 'utf8'));
  const deps = { ...manifest.dependencies, ...manifest.devDependencies };
  for (const name of ENCODING_PACKAGES) hash.update(`${name}@${deps[name]}\n`);
  return hash.digest('hex');
}

function jobKey(generator, job) {
  return createHash('sha256').update(generator).update(JSON.stringify(job)).digest('hex').slice(0, 32);
}

function readStampFile(outRoot, rel) {
  try {
    const stamp = JSON.parse(fs.readFileSync(outputFile(outRoot, rel), 'utf8'));
    if (!stamp || typeof stamp.outputs !== 'object') return null;
    return {
      outputs: stamp.outputs,
      hashes: typeof stamp.hashes === 'object' && stamp.hashes ? stamp.hashes : {},
    };
  } catch {
    return null;
  }
}

/**
 * What the maker wrote before: each file's job key and the digest of the bytes it wrote. A stamp of
 * an earlier version (beside the assets, without digests) is taken as it is, its files as written.
 */
function readStamp(outRoot) {
  const legacy = readStampFile(outRoot, LEGACY_STAMP_PATH);
  const current = readStampFile(outRoot, STAMP_PATH);
  return {
    outputs: { ...legacy?.outputs, ...current?.outputs },
    hashes: { ...current?.hashes },
    legacy: new Set(Object.keys(legacy?.outputs ?? {})),
  };
}

function writeStamp(outRoot, outputs, hashes) {
  const sorted = (o) => Object.fromEntries(Object.entries(o).sort(([a], [b]) => (a < b ? -1 : 1)));
  writeOutput(
    outRoot,
    STAMP_PATH,
    `${JSON.stringify({ outputs: sorted(outputs), hashes: sorted(hashes) }, null, 1)}\n`,
  );
  fs.rmSync(outputFile(outRoot, LEGACY_STAMP_PATH), { force: true });
}

const digestOf = (file) => createHash('sha256').update(fs.readFileSync(file)).digest('hex');

/** Longest tracks first, so the pool does not end waiting on one long encode. */
function cost(job) {
  return job.kind === 'track' ? job.frames : 200;
}

function runPool(jobs, outRoot, workers, onDone) {
  if (workers <= 0) {
    for (const job of jobs) onDone(job, runJob(job, outRoot));
    return Promise.resolve();
  }
  return new Promise((resolve, reject) => {
    const queue = [...jobs];
    const pool = [];
    let running = 0;
    let failed = false;
    const stop = (error) => {
      failed = true;
      for (const w of pool) w.terminate();
      reject(error);
    };
    const feed = (worker) => {
      const job = queue.shift();
      if (!job) {
        worker.terminate();
        if (--running === 0 && !failed) resolve();
        return;
      }
      worker.job = job;
      worker.postMessage(job);
    };
    for (let i = 0; i < Math.min(workers, jobs.length); i++) {
      const worker = new Worker(new URL('./worker.mjs', import.meta.url), { workerData: { outRoot } });
      pool.push(worker);
      running++;
      worker.on('message', (message) => {
        if (failed) return;
        if (!message.ok) return stop(new Error(`${message.path}: ${message.error}`));
        onDone(worker.job, message.result);
        feed(worker);
      });
      worker.on('error', (error) => !failed && stop(error));
      feed(worker);
    }
  });
}

/**
 * @param {{
 *   outRoot: string,
 *   inputs: import('./plan.mjs').Inputs,
 *   select?: (job: import('./plan.mjs').Job) => boolean,
 *   workers?: number,
 *   force?: boolean,
 * }} options
 */
export async function generateSampleAssets({
  outRoot,
  inputs,
  select = () => true,
  // More threads than 8 were slower on the shared build machines (stolen CPU time).
  workers = Math.min(8, os.availableParallelism()),
  force = false,
}) {
  const started = performance.now();
  const generator = generatorId();
  const plan = planJobs(inputs);
  const stamp = readStamp(outRoot);
  const stamped = stamp.outputs;
  const outputs = {};
  const hashes = {};
  const removed = [];
  /** Files at a planned path that the maker did not write, or that changed since: never touched. */
  const kept = [];

  /** Whether the file at `rel` is the maker's own: written by it and unchanged since. */
  const ours = (rel, file) => {
    if (stamp.hashes[rel]) return stamp.hashes[rel] === digestOf(file);
    return stamp.legacy.has(rel);
  };

  // Files of an earlier plan that the current one no longer has.
  const planned = new Set(plan.map((job) => job.path));
  for (const rel of Object.keys(stamped)) {
    if (planned.has(rel)) continue;
    try {
      const file = outputFile(outRoot, rel);
      if (fs.existsSync(file) && !ours(rel, file)) continue;
      fs.rmSync(file, { force: true });
      removed.push(rel);
    } catch {
      // A stamp entry that points outside the output folders is ignored, never followed.
    }
  }

  const todo = [];
  for (const job of plan) {
    const key = jobKey(generator, job);
    const file = outputFile(outRoot, job.path);
    const exists = fs.existsSync(file);
    if (exists && !(job.path in stamped && ours(job.path, file))) {
      kept.push(job.path);
      continue;
    }
    const fresh = !force && stamped[job.path] === key && exists;
    if (fresh) {
      outputs[job.path] = key;
      hashes[job.path] = stamp.hashes[job.path] ?? digestOf(file);
    } else if (select(job)) todo.push([job, key]);
    else if (stamped[job.path]) {
      outputs[job.path] = stamped[job.path];
      if (stamp.hashes[job.path]) hashes[job.path] = stamp.hashes[job.path];
    }
  }

  /** @type {{ path: string, bytes: number }[]} */
  const written = [];
  if (todo.length > 0) {
    const keys = new Map(todo.map(([job, key]) => [job, key]));
    const jobs = todo.map(([job]) => job).sort((a, b) => cost(b) - cost(a));
    try {
      await runPool(jobs, outRoot, workers, (job, result) => {
        outputs[job.path] = keys.get(job);
        hashes[job.path] = digestOf(outputFile(outRoot, job.path));
        written.push(result);
      });
    } finally {
      writeStamp(outRoot, outputs, hashes);
    }
  } else if (
    removed.length > 0 ||
    stamp.legacy.size > 0 ||
    Object.keys(stamp.hashes).length !== Object.keys(hashes).length
  ) {
    writeStamp(outRoot, outputs, hashes);
  }
  return {
    planned: plan.length,
    written: written.sort((a, b) => (a.path < b.path ? -1 : 1)),
    removed,
    kept: kept.sort(),
    upToDate: todo.length === 0,
    seconds: (performance.now() - started) / 1000,
  };
}
