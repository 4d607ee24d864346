// Produces one output file of the plan. Runs in the worker threads, or in-process when asked.

import fs from 'node:fs';
import path from 'node:path';
import { encodeMp3, SAMPLES_PER_FRAME, synthesize } from './audio.mjs';
import { withInfoFrame } from './info-frame.mjs';
import {
  renderCover,
  renderDashboardBackground,
  renderDrawerHeader,
  renderMusicIcon,
  renderPlayerBackground,
  renderTile,
} from './pictures.mjs';
import { OUTPUT_DIRS } from './plan.mjs';
import { tagMp3 } from './tag.mjs';

const RENDERERS = {
  dashboardBackground: renderDashboardBackground,
  audioPlayerBackground: renderPlayerBackground,
  drawerHeader: renderDrawerHeader,
  dashboardTile: renderTile,
  defaultCover: renderMusicIcon,
};

/** @param {import('./plan.mjs').TrackJob} job */
export function renderTrack(job) {
  const pcm = synthesize(job.seed, job.frames * SAMPLES_PER_FRAME);
  // The Info frame gives a streaming player the length at once: without one, WebKitGTK often gives a
  // duration of 0 at loadedmetadata and canplay and corrects it later without a durationchange.
  const mp3 = withInfoFrame(encodeMp3(pcm, job.frames));
  const cover = job.cover ? renderCover(job.chapter) : null;
  return tagMp3(mp3, { title: job.title, artist: job.artist, cover });
}

/** @param {import('./plan.mjs').Job} job */
export function renderJob(job) {
  if (job.kind === 'track') return renderTrack(job);
  const render = RENDERERS[job.name];
  if (!render) throw new Error(`unknown picture ${job.name}`);
  return render();
}

/** Resolves a planned path under `outRoot`, refusing anything outside the output folders. */
export function outputFile(outRoot, rel) {
  const file = path.resolve(outRoot, rel);
  const inside = OUTPUT_DIRS.some((dir) => file.startsWith(path.resolve(outRoot, dir) + path.sep));
  if (!inside) throw new Error(`refusing to write ${file}`);
  return file;
}

/** Writes through a temporary file so an interrupted run never leaves a truncated output. */
export function writeOutput(outRoot, rel, bytes) {
  const file = outputFile(outRoot, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const temp = `${file}.${process.pid}.partial`;
  fs.writeFileSync(temp, bytes);
  fs.renameSync(temp, file);
  return file;
}

/** @param {import('./plan.mjs').Job} job @returns {{ path: string, bytes: number }} */
export function runJob(job, outRoot) {
  const bytes = renderJob(job);
  writeOutput(outRoot, job.path, bytes);
  return { path: job.path, bytes: bytes.length };
}
