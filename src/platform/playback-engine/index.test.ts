// @vitest-environment node
// Plain records: no DOM needed.
import { describe, expect, it } from 'vitest';
import {
  ConcatenatingAudioSource,
  PlayerException,
  PlayerInterruptedException,
  UriAudioSource,
} from './index';

/**
 * Each tag is the entry's original position, so the tags left after a removal show which entries
 * survived: three entries without the first leave 1 and 2.
 */
const entries = (n: number) =>
  Array.from({ length: n }, (_, i) => new UriAudioSource(`asset:///t${i}.mp3`, i));

describe('a playlist entry', () => {
  it.each([
    ['asset:///t0.mp3', true],
    ['https://app.example/t0.mp3', true],
    ['t0.mp3', false],
    ['', false],
  ])('takes %j as its URI: %s', (uri, taken) => {
    // The constructor parses the address with `new URL` and no base, so a relative or empty one
    // throws a TypeError; a tag left out becomes null.
    if (taken) expect(new UriAudioSource(uri)).toMatchObject({ uri, tag: null });
    else expect(() => new UriAudioSource(uri)).toThrow(TypeError);
  });
});

describe('a playlist', () => {
  it('keeps its own copy of the entries it was given', () => {
    const given = entries(3);
    const list = new ConcatenatingAudioSource(given);
    // Shortens only the caller's array; the list copied the plain array when it was built, so it
    // still counts three.
    given.pop();
    expect([list.length, list.children.map((e) => e.tag)]).toEqual([3, [0, 1, 2]]);
  });

  // Reads: the entry removed from three → the tags left, and the indices the followers were told of
  // (none where the index is out of range: the removal fails with a RangeError).
  it.each<[number, number[], number[]]>([
    [0, [1, 2], [0]],
    [2, [0, 1], [2]],
    [3, [0, 1, 2], []],
    [-1, [0, 1, 2], []],
  ])('removing entry %i leaves %j', async (index, left, told) => {
    // A removal changes the list, so each row builds its own.
    const list = new ConcatenatingAudioSource(entries(3));
    const heard: number[] = [];
    list.onRemove(async (i) => {
      heard.push(i);
    });
    // Turns a rejection into a value, so that one set of checks serves both outcomes; a successful
    // removal gives undefined.
    const outcome = await list.removeAt(index).catch((e: unknown) => e);
    expect(outcome instanceof RangeError ? outcome.message : 'removed').toBe(
      told.length === 0 ? `No entry ${index}` : 'removed',
    );
    // The range check comes before any change, so index 3 of three entries leaves the list whole
    // and no follower called.
    expect([list.children.map((e) => e.tag), list.length, heard]).toEqual([left, left.length, told]);
  });

  it('tells no follower that has stopped following, and waits for each one in turn', async () => {
    const list = new ConcatenatingAudioSource(entries(4));
    const heard: string[] = [];
    let release = () => {};
    const stop = list.onRemove(async (i) => {
      heard.push(`first ${i}`);
    });
    list.onRemove(
      (i) =>
        new Promise<void>((resolve) => {
          heard.push(`second ${i}`);
          // Hands the promise's resolver to the test: the removal stays pending until `release` is
          // called.
          release = resolve;
        }),
    );
    list.onRemove(async (i) => {
      heard.push(`third ${i}`);
    });
    stop();
    const removal = list.removeAt(1);
    // Gives a third call the chance to show itself, had the removal not been waiting for the
    // second follower.
    await Promise.resolve();
    expect(heard).toEqual(['second 1']);
    release();
    await removal;
    expect(heard).toEqual(['second 1', 'third 1']);
  });
});

describe('the engine’s failures', () => {
  it('carry their code, message and entry, and say what they are', () => {
    const e = new PlayerException(4, 'The audio source is missing or not supported', 2);
    expect([e.code, e.message, e.index, e.name, e instanceof Error]).toEqual([
      4,
      'The audio source is missing or not supported',
      2,
      'PlayerException',
      true,
    ]);
    // Without an entry given, the index is null rather than 0, which would mean the first entry.
    expect(new PlayerException(2, 'x').index).toBeNull();
    const interrupted = new PlayerInterruptedException();
    expect([interrupted.name, interrupted.message]).toEqual([
      'PlayerInterruptedException',
      'Loading interrupted',
    ]);
  });
});
