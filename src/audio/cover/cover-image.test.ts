/*
 * Runs whole players over a test platform and checks what becomes of a track's cover: the bytes in
 * the player's state, the picture file in the temporary directory and the artwork of the session's
 * current item. The cases start through play, which stores the files, starts the playlist and
 * waits; several then skip to another track, settle again and compare. Settling comes before the
 * assertions because extraction can outlast the call that set it off. Job counts, recorded reads
 * and holds show which work was done, not just how it ended.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../platform/clock/fake';
import { MediaItem } from '../../platform/media-session';
import { silentMp3, tinyJpeg, withId3 } from '../../testing/mp3';
import { ActivePlayerStatus } from '../active-player/active-player-state';
import { playerSetup } from '../testing/test-player';
import { CoverImageRepository, fileNameSafe } from './cover-image-repository';

const ID = '/audioplayer_a';

type Platform = ReturnType<typeof playerSetup>['platform'];

type Track = { title: string; file?: Uint8Array; id?: string };

/** Starts a player over `tracks` (their files put among the assets) and records every published status. */
async function play(tracks: Track[], index = 0, prepare?: (s: ReturnType<typeof playerSetup>) => void) {
  const setup = playerSetup(0, ID);
  // Comes before the playlist starts, because the start sets off the first extraction and a
  // failure armed later would miss it.
  prepare?.(setup);
  const items = tracks.map((t, i) => {
    const key = `downloaded_assets/a/file_${i}.mp3`;
    if (t.file) setup.platform.assets.put(key, t.file);
    return new MediaItem({ id: t.id ?? `asset:///${key}`, title: t.title, album: '', artist: 'R' });
  });
  setup.player.load(items);
  const statuses: ActivePlayerStatus[] = [];
  setup.player.subscribe((s) => {
    // Records changes only: a state update that keeps the status adds nothing, so the same status
    // published twice in a row shows once.
    if (statuses.at(-1) !== s.activePlayerStatus) statuses.push(s.activePlayerStatus);
  });
  await setup.player.startPlaylist(ID, index, items);
  const settle = () => settled(setup.platform.id3);
  await settle();
  return { ...setup, items, statuses, settle, handler: setup.player.audioHandler! };
}

/** Waits until the tag reader (which parses on real timers) and everything after it are done. */
async function settled(id3: { running: number }) {
  // An idle reader is not enough at first, as its job may not have begun, so at least five rounds
  // run (i from 0 to 4). If `running` never drops to 0, the wait ends after 200 rounds without an
  // error and leaves the verdict to the assertions.
  for (let i = 0; i < 200; i++) {
    await flushMicrotasks();
    await new Promise((r) => setTimeout(r, 1));
    if (id3.running === 0 && i > 3) return;
  }
}

const audio = silentMp3(2);

describe('cover pictures', () => {
  it('extracts a front cover: bytes in the state, the file written, the session’s artwork pointing at it', async () => {
    const picture = tinyJpeg('a');
    const { player, statuses, platform, handler } = await play([
      { title: 'سورة الطور', file: withId3(audio, { title: 'x', picture }) },
    ]);
    expect(statuses).toEqual([
      ActivePlayerStatus.initial,
      ActivePlayerStatus.imageLoading,
      ActivePlayerStatus.imageChanged,
    ]);
    expect(player.state.coverImage).toEqual(picture);
    expect(platform.temporaryDirectory.files.get('/cache/imageسورة الطور.jpg')).toEqual(picture);
    expect(handler.mediaItem.value?.artUri).toBe('file:////cache/imageسورة الطور.jpg');
    const shown = platform.mediaSession.browser.metadata?.artwork[0].src;
    const blob = platform.mediaSession.browser.objectUrls.get(shown!)!;
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(picture);
  });

  // Reads: what the file holds → the session keeps the default picture and the status is imageError.
  it.each([
    ['a tag without a picture', withId3(audio, { title: 'x' })],
    ['no tag at all', audio],
    ['a truncated tag', withId3(audio, { title: 'x', picture: tinyJpeg('t') }).slice(0, 200)],
  ])('%s gives imageError and the default picture', async (_, file) => {
    const { player, statuses, handler, platform } = await play([{ title: 'T', file }]);
    expect(statuses.at(-1)).toBe(ActivePlayerStatus.imageError);
    expect(player.state.coverImage).toBeNull();
    expect(handler.mediaItem.value?.artUri).toBe('file:////cache/music.png');
    expect(platform.temporaryDirectory.files.has('/cache/music.png')).toBe(true);
  });

  it('counts a failed worker, and a file that cannot be read, as no picture', async () => {
    const file = withId3(audio, { picture: tinyJpeg() });
    const failing = await play([{ title: 'T', file }], 0, ({ platform }) => {
      platform.id3.failNext = true;
    });
    expect(failing.statuses.at(-1)).toBe(ActivePlayerStatus.imageError);
    // One job means the failed extraction was not tried again.
    expect(failing.platform.id3.jobs).toBe(1);
    const missing = await play([{ title: 'missing file' }]);
    expect(missing.statuses.at(-1)).toBe(ActivePlayerStatus.imageError);
    expect(missing.handler.mediaItem.value?.artUri).toBe('file:////cache/music.png');
  });

  it('gives a title with "/" its own picture file instead of failing', async () => {
    const picture = tinyJpeg('slash');
    const { player, platform, handler } = await play([{ title: 'AC/DC', file: withId3(audio, { picture }) }]);
    expect(player.state.activePlayerStatus).toBe(ActivePlayerStatus.imageChanged);
    expect(platform.temporaryDirectory.files.get('/cache/imageAC_DC.jpg')).toEqual(picture);
    expect(handler.mediaItem.value?.artUri).toBe('file:////cache/imageAC_DC.jpg');
    // Both the backslash and the control character U+0001, which lies below 0x20, become "_".
    expect(fileNameSafe('a\\b\u0001c')).toBe('a_b_c');
  });

  it('lets two tracks of one title share one file, the later extraction overwriting it', async () => {
    const first = tinyJpeg('first');
    const second = tinyJpeg('second');
    const { player, platform, settle } = await play([
      { title: 'Same', file: withId3(audio, { picture: first }) },
      { title: 'Same', file: withId3(audio, { picture: second }) },
    ]);
    // Checked before the skip, while only the first track has been extracted; afterwards the same
    // path holds the second picture.
    expect(platform.temporaryDirectory.files.get('/cache/imageSame.jpg')).toEqual(first);
    await player.skipToQueueItem(1);
    await settle();
    expect(platform.temporaryDirectory.files.get('/cache/imageSame.jpg')).toEqual(second);
    expect(player.state.coverImage).toEqual(second);
  });

  it('gives a remote track imageError at once and writes no file for it', async () => {
    const { player, platform, statuses, settle } = await play([
      { title: 'local', file: audio },
      { title: 'remote', id: 'http://example.com/a.mp3' },
    ]);
    // Taken once the local track has settled, so a difference later can only come from the remote
    // one.
    const writes = platform.temporaryDirectory.writes.length;
    await player.skipToQueueItem(1);
    await settle();
    expect(statuses.slice(-1)).toEqual([ActivePlayerStatus.imageError]);
    expect(platform.temporaryDirectory.writes.length).toBe(writes);
    // The one job belongs to the local track: a file without a tag is still handed to the reader,
    // which finds no picture in it.
    expect(platform.id3.jobs).toBe(1);
  });

  it('does not run again for a same-id copy of the current item', async () => {
    const { handler, platform, settle } = await play([
      { title: 'T', file: withId3(audio, { picture: tinyJpeg() }) },
    ]);
    const jobs = platform.id3.jobs;
    await handler.customAction('updateTrackDuration', { duration: 2000 });
    await settle();
    // Compares the job count because a second extraction would end in the same picture and status,
    // and so would not show there.
    expect(platform.id3.jobs).toBe(jobs);
  });

  // Reads: where the overtaken routine of track T1 is held, what its file holds → once released, it
  // neither publishes nor hands its picture to the session; the newest track's picture stays.
  it.each([
    ['its extraction', 'a picture', (p: Platform) => p.id3.holdNext()],
    ['its extraction', 'no picture', (p: Platform) => p.id3.holdNext()],
    ['its picture file', 'a picture', (p: Platform) => p.temporaryDirectory.holdWrite('/cache/imageT1.jpg')],
  ])(
    'keeps the newest track’s picture when an older routine held in %s (T1 with %s) finishes later',
    async (_, has, hold) => {
      const newest = tinyJpeg('new');
      const { player, handler, platform, statuses, settle } = await play([
        { title: 'T0', file: audio },
        {
          title: 'T1',
          file: withId3(audio, has === 'a picture' ? { picture: tinyJpeg('old') } : { title: 'x' }),
        },
        { title: 'T2', file: withId3(audio, { picture: newest }) },
      ]);
      // Set only after play has settled, so the hold catches T1's work and not that of T0.
      const release = hold(platform);
      await player.skipToQueueItem(1);
      await settle();
      // T0 used the first job and T1 the second, so T1's routine has really started before it is
      // overtaken.
      expect(platform.id3.jobs).toBe(2);
      expect(player.state.activePlayerStatus).toBe(ActivePlayerStatus.imageLoading);
      await player.skipToQueueItem(2);
      await settle();
      expect(player.state.coverImage).toEqual(newest);
      const seen = statuses.length;
      release();
      await settle();
      // The slice starts at the last status seen before the release, so a single entry means no
      // different status followed. A repeated imageChanged would not be recorded, which is why the
      // picture and the artwork are compared as well.
      expect(statuses.slice(seen - 1)).toEqual([ActivePlayerStatus.imageChanged]);
      expect(player.state.coverImage).toEqual(newest);
      expect(handler.mediaItem.value?.artUri).toBe('file:////cache/imageT2.jpg');
    },
  );

  it('reads only the tag where ranges are answered, and the whole file where they are not', async () => {
    // Larger than the 65,536 bytes of the first read, so the tag has to be fetched in two ranges.
    const picture = new Uint8Array(150_000).fill(7);
    picture.set([0xff, 0xd8, 0xff]);
    const file = withId3(silentMp3(60), { picture });
    const tagEnd = file.length - silentMp3(60).length;
    const { platform } = await play([{ title: 'big', file }]);
    const key = 'downloaded_assets/a/file_0.mp3';
    const read = () => platform.assets.reads.filter((r) => r.key === key).reduce((n, r) => n + r.length, 0);
    // The two ranges, 0 to 65,536 and from there to the tag's end, add up to exactly the tag, with
    // no byte fetched twice.
    expect(read()).toBe(tagEnd);
    expect(file.length).toBeGreaterThan(tagEnd + 900_000);
    platform.assets.honourRanges = false;
    const before = read();
    expect(await new CoverImageRepository().getAlbumCover(`asset:///${key}`)).toEqual(picture);
    // An answer holding the whole file is used as it is, so the file is fetched once and no second
    // range is asked for.
    expect(read() - before).toBe(file.length);
  });
});
