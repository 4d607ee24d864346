// Brings the sample set under `outRoot` up to date: renders what is missing or stale, in parallel.

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { outputFile, runJob, writeOutput } from './jobs.mjs';
import { planJobs, STAMP_PATH } from './plan.mjs';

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

function readStamp(outRoot) {
  try {
    const stamp = JSON.parse(fs.readFileSync(outputFile(outRoot, STAMP_PATH), 'utf8'));
    return stamp && typeof stamp.outputs === 'object' ? stamp.outputs : {};
  } catch {
    return {};
  }
}

function writeStamp(outRoot, outputs) {
  const sorted = Object.fromEntries(Object.entries(outputs).sort(([a], [b]) => (a < b ? -1 : 1)));
  writeOutput(outRoot, STAMP_PATH, `${JSON.stringify({ outputs: sorted }, null, 1)}\n`);
}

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
  const stamped = readStamp(outRoot);
  const outputs = {};
  const removed = [];

  // Files of an earlier plan that the current one no longer has.
  const planned = new Set(plan.map((job) => job.path));
  for (const rel of Object.keys(stamped)) {
    if (planned.has(rel)) continue;
    try {
      fs.rmSync(outputFile(outRoot, rel), { force: true });
      removed.push(rel);
    } catch {
      // A stamp entry that points outside the output folders is ignored, never followed.
    }
  }

  const todo = [];
  for (const job of plan) {
    const key = jobKey(generator, job);
    const fresh = !force && stamped[job.path] === key && fs.existsSync(outputFile(outRoot, job.path));
    if (fresh) outputs[job.path] = key;
    else if (select(job)) todo.push([job, key]);
    else if (stamped[job.path]) outputs[job.path] = stamped[job.path];
  }

  /** @type {{ path: string, bytes: number }[]} */
  const written = [];
  if (todo.length > 0) {
    const keys = new Map(todo.map(([job, key]) => [job, key]));
    const jobs = todo.map(([job]) => job).sort((a, b) => cost(b) - cost(a));
    try {
      await runPool(jobs, outRoot, workers, (job, result) => {
        outputs[job.path] = keys.get(job);
        written.push(result);
      });
    } finally {
      writeStamp(outRoot, outputs);
    }
  } else if (removed.length > 0) {
    writeStamp(outRoot, outputs);
  }
  return {
    planned: plan.length,
    written: written.sort((a, b) => (a.path < b.path ? -1 : 1)),
    removed,
    upToDate: todo.length === 0,
    seconds: (performance.now() - started) / 1000,
  };
}
