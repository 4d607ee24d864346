/*
 * Checks that passages survive a round trip through the preference store and that invalid ones are
 * refused both on saving and on reading. The cubit tests run over a fake store that may be seeded
 * with text, and compare the cubit's state with what decoding the fake's current text gives. The
 * table at the end calls the decoder directly, with no cubit.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../platform/clock/fake';
import { FakePreferences } from '../../platform/preferences/fake';
import {
  decodeSavedPassages,
  encodeSavedPassages,
  MAX_NOTE_LENGTH,
  SAVED_PASSAGES_KEY,
  type SavedPassage,
  SavedPassagesCubit,
} from './saved-passages';

const PASSAGE = { start: 724_000, end: 751_000, count: 10, gap: 1000, afterLast: 'playOn' } as const;
const TRACK = { mediaId: 'asset:///t2.mp3', title: 'Track 2' };

async function store(initial?: string) {
  const prefs = new FakePreferences();
  if (initial !== undefined) prefs.values.set(SAVED_PASSAGES_KEY, initial);
  // Each reading of the clock is one millisecond later, so two saves get 1_000_000 and 1_000_001
  // as `savedAt`.
  let now = 1_000_000;
  const cubit = new SavedPassagesCubit(prefs.getInstance(), () => now++);
  // Must be awaited before saving: until the store arrives a save changes only the state, and the
  // list loaded then replaces it.
  await cubit.ready;
  const stored = () => decodeSavedPassages(prefs.values.get(SAVED_PASSAGES_KEY) ?? null);
  return { prefs, cubit, stored };
}

describe('saved passages on the device', () => {
  it('keeps what was saved across a reload, with its note; edits and deletes it; the last one takes the key', async () => {
    const first = await store();
    const a = first.cubit.save(PASSAGE, TRACK, 'second verse')!;
    const b = first.cubit.save(
      { ...PASSAGE, count: null, gap: 'passage' },
      { mediaId: 'asset:///t4.mp3', title: 'Track 4' },
    )!;
    // The first store's text seeds a fresh fake, which stands for a reload with nothing shared in
    // memory.
    const again = await store(first.prefs.values.get(SAVED_PASSAGES_KEY));
    expect(again.cubit.state.passages).toEqual([a, b]);
    expect(again.cubit.state.forTrack(TRACK.mediaId)).toEqual([a]);

    // 520 characters go in and 500 are kept. An uncut note would make the decoder drop the whole
    // passage on the next load.
    again.cubit.setNote(a.id, 'x'.repeat(MAX_NOTE_LENGTH + 20));
    expect(again.stored()[0]!.note).toHaveLength(MAX_NOTE_LENGTH);
    again.cubit.remove(a.id);
    again.cubit.remove(b.id);
    await flushMicrotasks();
    expect(again.prefs.values.has(SAVED_PASSAGES_KEY)).toBe(false);
    expect(again.cubit.state.passages).toEqual([]);
  });

  it('saves no passage shorter than a second, nor one with a count out of range, nor more than 500 characters of note', async () => {
    const { cubit, prefs } = await store();
    // The span runs from 724_000 to 724_999, one millisecond short of a second.
    expect(cubit.save({ ...PASSAGE, end: PASSAGE.start + 999 }, TRACK)).toBeNull();
    expect(cubit.save({ ...PASSAGE, count: 101 }, TRACK)).toBeNull();
    expect(prefs.values.size).toBe(0);
    expect(cubit.save(PASSAGE, TRACK, 'y'.repeat(MAX_NOTE_LENGTH + 1))?.note).toHaveLength(MAX_NOTE_LENGTH);
  });

  // Reads: what is stored → how many passages are read from it. An entry that cannot be read is
  // left out, the rest kept.
  const good: SavedPassage = { id: 'a', ...TRACK, ...PASSAGE, note: '', savedAt: 1 };
  // The encoder does not validate, so it can write the bad entries as well. Only the version and
  // the JSON itself reject the whole text; a bad entry costs just itself, as the rows with one
  // good neighbour show.
  it.each<[string, string, number]>([
    ['one good entry', encodeSavedPassages([good]), 1],
    ['another version', JSON.stringify({ version: 2, passages: [good] }), 0],
    ['no JSON', '{', 0],
    ['a gap not offered', encodeSavedPassages([good, { ...good, id: 'b', gap: 4000 as never }]), 1],
    ['a note too long', encodeSavedPassages([{ ...good, note: 'x'.repeat(MAX_NOTE_LENGTH + 1) }]), 0],
    ['an end before the start', encodeSavedPassages([{ ...good, end: good.start - 5000 }]), 0],
    ['no media id', JSON.stringify({ version: 1, passages: [{ ...good, mediaId: 3 }, good] }), 1],
  ])('reads %s', (_, text, count) => {
    expect(decodeSavedPassages(text)).toHaveLength(count);
  });
});
