/*
 * Checks isAudioPath against every listed extension in both letter cases, then against addresses
 * where an audio name sits in the query, the fragment or the middle of a name.
 */
import { describe, expect, it } from 'vitest';
import { AUDIO_EXTENSIONS, isAudioPath } from './audio-files';

describe('isAudioPath', () => {
  // Built from AUDIO_EXTENSIONS itself, so an extension added there is covered here as well.
  it.each(AUDIO_EXTENSIONS.flatMap((ext) => [`/downloaded_assets/a.${ext}`, `/A.${ext.toUpperCase()}`]))(
    '%s is audio',
    (path) => {
      expect(isAudioPath(path)).toBe(true);
    },
  );

  // path, whether it names an audio file
  it.each([
    ['https://app.test/a.mp3?v=12', true],
    ['/a.mp3#t=10', true],
    ['/a.mp3?next=b.json', true],
    ['/a.json?next=b.mp3', false],
    ['/a.json#b.mp3', false],
    ['/a.mp3.json', false],
    ['/a.mp3x', false],
    ['/amp3', false],
    ['/mp3/', false],
    ['/a.mp4', false],
  ])('%s: %s', (path, audio) => {
    expect(isAudioPath(path)).toBe(audio);
  });
});
