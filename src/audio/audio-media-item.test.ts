/*
 * Checks how configured tracks become the queue of media items a session plays. Hand-built tracks
 * go through the single-item conversion to pin down ids and fixed fields, while whole lists go
 * through the queue builder to pin down failure, laziness and order. The last case covers the two
 * ways of comparing items, by id and by identity.
 */
import { describe, expect, it } from 'vitest';
import { firstPlayer } from '../app/configured-app';
import { createAppModel } from '../app/create-app-model';
import { audiosToQueue, audioToMediaItem, FormatException } from './audio-media-item';
import { AudioMetaModel, AudioModel, AudioSourceType, audioModelList } from './audio-model';

const track = (type: AudioSourceType, path: string) =>
  new AudioModel(type, path, new AudioMetaModel('T', 'A'));

describe('track to media item', () => {
  // Reads: source type, path → media id.
  it.each([
    [AudioSourceType.assets, 'downloaded_assets/a/file_1.mp3', 'asset:///downloaded_assets/a/file_1.mp3'],
    [AudioSourceType.assets, '  downloaded_assets/a.mp3 \n', 'asset:///downloaded_assets/a.mp3'],
    [AudioSourceType.assets, '   ', 'asset:///'],
    [AudioSourceType.url, '   ', ''],
    [AudioSourceType.url, ' https://example.com/a.mp3 ', 'https://example.com/a.mp3'],
  ])('%s %j → id %j', (type, path, id) => {
    const item = audioToMediaItem(track(type, path));
    expect(item.id).toBe(id);
    expect([
      item.title,
      item.artist,
      item.album,
      item.playable,
      item.duration,
      item.artUri,
      item.extras,
    ]).toEqual(['T', 'A', '', true, null, null, null]);
  });

  it('fails the whole list with "Wrong audio type" for a track of another kind', () => {
    const bad = track('radio' as AudioSourceType, 'x');
    expect(() => audiosToQueue([track(AudioSourceType.assets, 'a'), bad])).toThrow(
      new FormatException('Wrong audio type'),
    );
  });

  it('makes a configured list’s items as they are read, and fails a list of an unknown type at once', () => {
    let reads = 0;
    const list = (type: AudioSourceType) =>
      audioModelList(
        type,
        10_000,
        (i) => {
          // Counts across both lists built below, so it shows which steps really read an entry.
          reads++;
          return { path: `p${i}.mp3`, title: `T${i}` };
        },
        'A',
      );
    const queue = audiosToQueue(list(AudioSourceType.assets));
    expect([queue.length, reads]).toEqual([10_000, 0]);
    expect([queue[42].id, queue[42].title, queue[42].artist]).toEqual(['asset:///p42.mp3', 'T42', 'A']);
    // The same object must come back each time, because the player finds the current item's index
    // with `indexOf`, which compares by identity.
    expect(queue[42]).toBe(queue[42]);
    expect(reads).toBe(1);
    expect(() => audiosToQueue(list('radio' as AudioSourceType))).toThrow(
      new FormatException('Wrong audio type'),
    );
    // Still 1, from entry 42 alone: the unknown type is refused before an entry is read.
    expect(reads).toBe(1);
  });

  it('turns every configured track into a playable asset item, in order, without duration', () => {
    const { tracks: audios } = firstPlayer(createAppModel());
    const queue = audiosToQueue(audios);
    expect(queue).toHaveLength(audios.length);
    // With no tracks, the `every` check below would pass without testing anything.
    expect(audios.length).toBeGreaterThan(0);
    expect(queue.map((q) => q.title)).toEqual(audios.map((a) => a.meta.title));
    expect(
      queue.every((q) => q.id.startsWith('asset:///') && q.album === '' && q.playable && q.duration === null),
    ).toBe(true);
  });

  it('compares items by id, while copies stay different entries when searched by identity', () => {
    const a = audioToMediaItem(track(AudioSourceType.assets, 'x'));
    const b = a.copyWith({ title: 'other', duration: 5 });
    expect(a.equals(b)).toBe(true);
    expect([a, b].indexOf(b)).toBe(1);
    expect(a.title).toBe('T');
    expect(Object.isFrozen(a)).toBe(true);
  });
});
