// What the sample set consists of: one job per output file, derived from the app's configuration.

import path from 'node:path';
import { trackFrames } from './audio.mjs';

/** This track (its configured title is bare) carries no cover, so players show their fallback. */
export const TRACK_WITHOUT_COVER = 8;

/** Output folders under the public root; nothing outside them is ever written or removed. */
export const OUTPUT_DIRS = ['downloaded_assets', 'packages'];

/**
 * The record of what the maker wrote: in the runtime's own folder, never beside an owner's assets.
 * `LEGACY_STAMP_PATH` is where earlier versions kept it; it is read once and removed.
 */
export const STAMP_PATH = 'packages/.sample-assets-stamp';
export const LEGACY_STAMP_PATH = 'downloaded_assets/.sample-assets-stamp';

const PICTURE_FORMATS = {
  dashboardBackground: '.jpg',
  audioPlayerBackground: '.jpg',
  drawerHeader: '.jpg',
  dashboardTile: '.png',
  defaultCover: '.png',
};

/**
 * @typedef {{ chapter: string, title: string, path: string }} Track
 * @typedef {{
 *   tracks: readonly Track[],
 *   artist: string,
 *   pictures: Readonly<Record<'dashboardBackground' | 'audioPlayerBackground' | 'drawerHeader' | 'dashboardTile', string>> | null,
 *   defaultCover: string,
 * }} Inputs
 * @typedef {{ kind: 'track', path: string, index: number, chapter: string, title: string, artist: string,
 *   frames: number, seed: number, cover: boolean }} TrackJob
 * @typedef {{ kind: 'picture', path: string, name: keyof typeof PICTURE_FORMATS }} PictureJob
 * @typedef {TrackJob | PictureJob} Job
 */

/** @param {Inputs} inputs @returns {Job[]} */
export function planJobs(inputs) {
  const frames = trackFrames(inputs.tracks);
  const repeats = new Map();
  /** @type {Job[]} */
  const jobs = inputs.tracks.map((track, index) => {
    const chapter = Number(track.chapter);
    const repeat = repeats.get(chapter) ?? 0;
    repeats.set(chapter, repeat + 1);
    return {
      kind: 'track',
      path: checkOutputPath(track.path, '.mp3'),
      index,
      chapter: track.chapter,
      title: track.title,
      artist: inputs.artist,
      frames: frames[index],
      seed: chapter * 16 + repeat,
      cover: index !== TRACK_WITHOUT_COVER,
    };
  });
  // Without the sample's pictures (a generated app's configuration), only the runtime's own cover.
  const pictures = { ...inputs.pictures, defaultCover: inputs.defaultCover };
  const names = inputs.pictures
    ? Object.entries(PICTURE_FORMATS)
    : [['defaultCover', PICTURE_FORMATS.defaultCover]];
  for (const [name, format] of names) {
    if (!pictures[name]) throw new Error(`no path configured for the picture ${name}`);
    jobs.push({ kind: 'picture', path: checkOutputPath(pictures[name], format), name });
  }
  const seen = new Set();
  for (const job of jobs) {
    if (seen.has(job.path)) throw new Error(`two outputs share the path ${job.path}`);
    seen.add(job.path);
  }
  return jobs;
}

/** Accepts only a plain relative path inside one of OUTPUT_DIRS, with the expected extension. */
export function checkOutputPath(rel, extension) {
  const normal = path.posix.normalize(rel);
  const top = normal.split('/')[0];
  if (normal !== rel || path.posix.isAbsolute(rel) || !OUTPUT_DIRS.includes(top) || normal === top) {
    throw new Error(`output path ${JSON.stringify(rel)} is not inside ${OUTPUT_DIRS.join(' or ')}`);
  }
  if (path.posix.extname(rel).toLowerCase() !== extension) {
    throw new Error(`output path ${JSON.stringify(rel)} should end in ${extension}`);
  }
  return rel;
}
