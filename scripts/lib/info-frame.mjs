// The "Info" header frame of a constant-bitrate MP3 (the Xing header's CBR form): a silent first
// frame that states the stream's frame count, its byte count and a seek table, so a player knows
// the length in frames instead of estimating it from the bitrate and the bytes it has seen.

const BITRATES = {
  1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const RATES = [44100, 48000, 32000];
/** Flags of the header's fields: frames, bytes, table of contents. */
const FRAMES_FLAG = 1;
const BYTES_FLAG = 2;
const TOC_FLAG = 4;
const TOC_ENTRIES = 100;

/**
 * One Layer III frame header read from `at`; throws at anything else.
 * @param {Uint8Array} mp3
 * @param {number} at
 */
export function frameHeader(mp3, at) {
  const [sync, b1, b2, b3] = [mp3[at], mp3[at + 1], mp3[at + 2], mp3[at + 3]];
  const versionBits = (b1 >> 3) & 3;
  if (sync !== 0xff || (b1 & 0xe0) !== 0xe0 || versionBits === 1 || ((b1 >> 1) & 3) !== 1) {
    throw new Error(`no MPEG Layer III frame at byte ${at}`);
  }
  const mpeg1 = versionBits === 3;
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 3;
  if (bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) {
    throw new Error(`no bitrate or sample rate in the frame at byte ${at}`);
  }
  const sampleRate = RATES[rateIndex] / (mpeg1 ? 1 : versionBits === 2 ? 2 : 4);
  const mono = b3 >> 6 === 3;
  const kbps = BITRATES[mpeg1 ? 1 : 2][bitrateIndex];
  const padding = (b2 >> 1) & 1;
  return {
    mpeg1,
    kbps,
    sampleRate,
    samplesPerFrame: mpeg1 ? 1152 : 576,
    bytes: frameBytes(mpeg1, kbps, sampleRate) + padding,
    /** Where the side information ends: the Info header starts there. */
    sideInfoEnd: 4 + (mpeg1 ? (mono ? 17 : 32) : mono ? 9 : 17),
  };
}

const frameBytes = (mpeg1, kbps, rate) => Math.floor(((mpeg1 ? 144 : 72) * kbps * 1000) / rate);

/**
 * Offsets of the frames of a stream of bare frames (no tag), each header checked.
 * @param {Uint8Array} mp3
 * @returns {number[]}
 */
export function frameOffsetsOf(mp3) {
  const offsets = [];
  for (let at = 0; at < mp3.length; at += frameHeader(mp3, at).bytes) offsets.push(at);
  return offsets;
}

/**
 * The Info frame for `frames` (bare frames, no tag), to stand in front of them: the first frame's
 * header at a bitrate whose frame holds the Info header (the stream's own where it fits, as an
 * encoder writes it; the next that does where the stream's is too small, as at 24 kbps), zeroed
 * side information, then "Info", the flags, the frame count (the Info frame left out), the byte
 * count (the Info frame counted) and the table of contents: for each percent of the duration, the
 * byte it starts at, in 256ths of the byte count.
 * @param {Uint8Array} frames
 * @returns {Uint8Array}
 */
export function infoFrame(frames) {
  const offsets = frameOffsetsOf(frames);
  if (offsets.length === 0) throw new Error('no frames to describe');
  const first = frameHeader(frames, 0);
  const need = first.sideInfoEnd + 4 + 4 + 4 + 4 + TOC_ENTRIES;
  const table = BITRATES[first.mpeg1 ? 1 : 2];
  const index = table.findIndex(
    (kbps, i) => i > 0 && kbps >= first.kbps && frameBytes(first.mpeg1, kbps, first.sampleRate) >= need,
  );
  if (index < 0) throw new Error('no bitrate gives a frame the Info header fits in');
  const size = frameBytes(first.mpeg1, table[index], first.sampleRate);
  const total = size + frames.length;
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  // The first frame's header with the Info frame's bitrate, no padding and no CRC.
  out[0] = 0xff;
  out[1] = frames[1] | 1;
  out[2] = (index << 4) | (frames[2] & 0x0d);
  out[3] = frames[3];
  let at = first.sideInfoEnd;
  out.set([0x49, 0x6e, 0x66, 0x6f], at); // "Info"
  view.setUint32(at + 4, FRAMES_FLAG | BYTES_FLAG | TOC_FLAG);
  view.setUint32(at + 8, offsets.length);
  view.setUint32(at + 12, total);
  at += 16;
  for (let i = 0; i < TOC_ENTRIES; i++) {
    const byte = size + offsets[Math.floor((i * offsets.length) / TOC_ENTRIES)];
    out[at + i] = Math.min(255, Math.floor((256 * byte) / total));
  }
  return out;
}

/**
 * `frames` behind their Info frame.
 * @param {Uint8Array} frames
 * @returns {Uint8Array}
 */
export function withInfoFrame(frames) {
  const info = infoFrame(frames);
  const out = new Uint8Array(info.length + frames.length);
  out.set(info, 0);
  out.set(frames, info.length);
  return out;
}
