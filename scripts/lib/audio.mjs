// Sample recitation audio: a soft drone under a slow melodic line, different for every chapter,
// encoded as constant-bitrate MPEG-2 Layer III so that a file's length gives its exact duration.

import { Mp3Encoder } from '@breezystack/lamejs';

export const SAMPLE_RATE = 16000;
export const KBPS = 24;
export const SAMPLES_PER_FRAME = 576;
/** 72 * bitrate / sample rate: whole at 16 kHz and 24 kbps, so no frame carries padding. */
export const FRAME_BYTES = (72 * KBPS * 1000) / SAMPLE_RATE;

const LONGEST_SECONDS = 180;
const SHORTEST_SECONDS = 10;

/**
 * Frames of each track: an exponential curve over the chapter number from about three minutes for
 * the first chapter down to ten seconds for the last. A repeated chapter sits half a step further.
 * @param {readonly { chapter: string }[]} tracks
 * @returns {number[]}
 */
export function trackFrames(tracks) {
  const chapters = tracks.map((t) => Number(t.chapter));
  const first = Math.min(...chapters);
  const last = Math.max(...chapters);
  const seen = new Map();
  return chapters.map((chapter) => {
    const repeat = seen.get(chapter) ?? 0;
    seen.set(chapter, repeat + 1);
    const x = last === first ? 0 : (last - Math.min(last, chapter + repeat / 2)) / (last - first);
    const seconds = SHORTEST_SECONDS * (LONGEST_SECONDS / SHORTEST_SECONDS) ** x;
    return Math.round((seconds * SAMPLE_RATE) / SAMPLES_PER_FRAME);
  });
}

export function framesToSeconds(frames) {
  return (frames * SAMPLES_PER_FRAME) / SAMPLE_RATE;
}

/** Small, fast, seedable PRNG (mulberry32). */
export function prng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const TABLE_BITS = 12;
const TABLE_SIZE = 1 << TABLE_BITS;
const SINE = new Float64Array(TABLE_SIZE + 1);
for (let i = 0; i <= TABLE_SIZE; i++) SINE[i] = Math.sin((2 * Math.PI * i) / TABLE_SIZE);

/** sin(2 pi phase) for phase in [0, 1), by table with linear interpolation. */
function sine(phase) {
  const p = phase * TABLE_SIZE;
  const i = p | 0;
  return SINE[i] + (SINE[i + 1] - SINE[i]) * (p - i);
}

const MODES = [
  [0, 2, 3, 5, 7, 8, 10],
  [0, 1, 4, 5, 7, 8, 10],
  [0, 2, 3, 5, 7, 9, 10],
  [0, 2, 4, 5, 7, 9, 10],
];

const midiHz = (m) => 440 * 2 ** ((m - 69) / 12);

/** Adds `amp * sum of partials` of frequency `hz` into out[start, start + length) with an envelope. */
function addTone(out, start, length, hz, amp, partials, rng) {
  const attack = Math.round(SAMPLE_RATE * (0.05 + 0.05 * rng()));
  const release = Math.round(SAMPLE_RATE * 0.35);
  const total = Math.min(length + release, out.length - start);
  const vibratoStep = (4.6 + rng()) / SAMPLE_RATE;
  const count = partials.length;
  const phases = new Float64Array(count);
  // Upper partials fade sooner, as on a blown or bowed note: each level decays by its own factor.
  const levels = Float64Array.from(partials);
  const decays = Float64Array.from(partials, (_, k) => Math.exp(-k / (1.6 * SAMPLE_RATE)));
  const settle = Math.exp(-1 / (SAMPLE_RATE * 0.45));
  const vibratoStart = Math.round(0.25 * SAMPLE_RATE);
  const vibratoRamp = 0.4 * SAMPLE_RATE;
  let vibratoPhase = rng();
  let swell = 0.38;
  for (let n = 0; n < total; n++) {
    let env;
    if (n < attack) env = 0.5 - 0.5 * Math.cos((Math.PI * n) / attack);
    else {
      env = 0.62 + swell;
      swell *= settle;
    }
    if (n >= length) env *= 0.5 + 0.5 * Math.cos((Math.PI * (n - length)) / release);
    vibratoPhase += vibratoStep;
    if (vibratoPhase >= 1) vibratoPhase -= 1;
    const depth = n < vibratoStart ? 0 : 0.003 * Math.min(1, (n - vibratoStart) / vibratoRamp);
    const step = (hz * (1 + depth * sine(vibratoPhase))) / SAMPLE_RATE;
    let s = 0;
    for (let k = 0; k < count; k++) {
      let p = phases[k] + step * (k + 1);
      if (p >= 1) p -= 1;
      phases[k] = p;
      s += levels[k] * sine(p);
      levels[k] *= decays[k];
    }
    out[start + n] += amp * env * s;
  }
}

/**
 * Mono PCM of `samples` samples for a track, fully determined by `seed`.
 * @returns {Float32Array}
 */
export function synthesize(seed, samples) {
  const rng = prng(seed * 2654435761);
  const out = new Float32Array(samples);
  const mode = MODES[Math.floor(rng() * MODES.length)];
  const root = 50 + Math.floor(rng() * 8);
  const beat = 60 / (58 + rng() * 16);

  // Drone: root, fifth and octave, each with a quieter, slightly detuned twin that beats slowly.
  const drone = [
    [root - 12, 0.5],
    [root - 5, 0.28],
    [root, 0.22],
  ];
  const steps = Float64Array.from(
    drone.flatMap(([m]) => [midiHz(m), midiHz(m) + 0.15]),
    (hz) => hz / SAMPLE_RATE,
  );
  const levels = Float64Array.from(drone.flatMap(([, level]) => [level, 0.35 * level]));
  const phases = new Float64Array(steps.length);
  const swellStep = (0.04 + rng() * 0.04) / SAMPLE_RATE;
  let swell = 0;
  for (let n = 0; n < samples; n++) {
    let s = 0;
    for (let i = 0; i < steps.length; i++) {
      let p = phases[i] + steps[i];
      if (p >= 1) p -= 1;
      phases[i] = p;
      s += levels[i] * sine(p);
    }
    swell += swellStep;
    if (swell >= 1) swell -= 1;
    out[n] = 0.09 * s * (0.8 + 0.2 * sine(swell));
  }

  // Melody: phrases of a few notes walking the mode, each phrase followed by a rest.
  const scale = [];
  for (let octave = 0; octave < 3; octave++) for (const step of mode) scale.push(root + 12 * octave + step);
  const partials = [1, 0.45, 0.22, 0.12, 0.06];
  let degree = 7 + Math.floor(rng() * 3);
  let t = 0.6 + rng() * 0.6;
  const end = samples / SAMPLE_RATE - 1.2;
  while (t < end) {
    const notes = 3 + Math.floor(rng() * 5);
    for (let i = 0; i < notes && t < end; i++) {
      const r = rng();
      const step = r < 0.3 ? -1 : r < 0.6 ? 1 : r < 0.72 ? -2 : r < 0.84 ? 2 : 0;
      // Pull back towards the middle of the range.
      degree = Math.max(
        3,
        Math.min(scale.length - 4, degree + step + (degree > 11 ? -1 : degree < 6 ? 1 : 0)),
      );
      const beats = i === notes - 1 ? 2 + Math.floor(rng() * 2) : [1, 1, 1, 2, 0.5][Math.floor(rng() * 5)];
      const seconds = Math.min(beats * beat, end - t + 0.2);
      const start = Math.round(t * SAMPLE_RATE);
      addTone(
        out,
        start,
        Math.round(seconds * 0.92 * SAMPLE_RATE),
        midiHz(scale[degree]),
        0.2,
        partials,
        rng,
      );
      t += beats * beat;
    }
    t += beat * (1 + Math.floor(rng() * 3));
  }

  reverberate(out);
  shapeLevel(out);
  return out;
}

/** A light room: three parallel feedback combs mixed under the dry signal. */
function reverberate(out) {
  const dry = Float32Array.from(out);
  for (const [seconds, feedback] of [
    [0.0437, 0.72],
    [0.0513, 0.7],
    [0.0617, 0.68],
  ]) {
    const d = Math.round(seconds * SAMPLE_RATE);
    const line = new Float32Array(out.length);
    for (let n = 0; n < out.length; n++) {
      line[n] = dry[n] + (n >= d ? feedback * line[n - d] : 0);
      out[n] += 0.1 * line[n];
    }
  }
}

/** Fades in and out and normalises the peak to about -3 dBFS. */
function shapeLevel(out) {
  const fadeIn = Math.min(out.length / 4, SAMPLE_RATE * 0.8);
  const fadeOut = Math.min(out.length / 4, SAMPLE_RATE * 1.5);
  let peak = 0;
  for (let n = 0; n < out.length; n++) {
    let g = 1;
    if (n < fadeIn) g = n / fadeIn;
    const left = out.length - 1 - n;
    if (left < fadeOut) g = Math.min(g, left / fadeOut);
    out[n] *= g * g * (3 - 2 * g);
    peak = Math.max(peak, Math.abs(out[n]));
  }
  const k = peak > 0 ? 0.7 / peak : 0;
  for (let n = 0; n < out.length; n++) out[n] *= k;
}

/**
 * Encodes PCM into exactly `frames` MP3 frames. The encoder emits its delay and flush as extra
 * frames at the end; those carry only the faded-out tail and are dropped.
 * @returns {Uint8Array}
 */
export function encodeMp3(pcm, frames) {
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, KBPS);
  const want = frames * FRAME_BYTES;
  const out = new Uint8Array(want);
  let filled = 0;
  const take = (chunk) => {
    const n = Math.min(chunk.length, want - filled);
    out.set(chunk.subarray(0, n), filled);
    filled += n;
  };
  const block = SAMPLES_PER_FRAME * 64;
  const ints = new Int16Array(block);
  for (let i = 0; i < pcm.length && filled < want; i += block) {
    const n = Math.min(block, pcm.length - i);
    for (let k = 0; k < n; k++) {
      const v = Math.round(pcm[i + k] * 32767);
      ints[k] = Math.max(-32768, Math.min(32767, v));
    }
    take(encoder.encodeBuffer(ints.subarray(0, n)));
  }
  if (filled < want) take(encoder.flush());
  if (filled < want) throw new Error(`encoder produced ${filled} bytes, ${want} expected`);
  for (let p = 0; p < want; p += FRAME_BYTES) {
    // Sync, MPEG-2 Layer III, and the bitrate/rate byte without the padding bit.
    if (out[p] !== 0xff || (out[p + 1] & 0xfe) !== 0xf2 || (out[p + 2] & 0x02) !== 0) {
      throw new Error(`unexpected MP3 frame at byte ${p}`);
    }
  }
  return out;
}
