/*
 * Exercises the transport row, the speed button and the playlist button against a real player on a
 * simulated platform. Buttons are found by their accessible names, so the label change from Play
 * to Pause is itself part of what is checked. Time moves only when a test advances the harness
 * clock, which lets it stop in the middle of a load or an animation.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { globalTheme } from '../../config';
import { css, withOpacity } from '../../toolkit/theme';
import { playPausePath } from '../../toolkit/ui/animation/AnimatedPlayPauseIcon';
import { AnimationController } from '../../toolkit/ui/animation/animation-controller';
import { CONTROLS_PLAYER_ID, renderWithPlayer } from '../testing/controls-harness';
import { testPlayerModel } from '../testing/player-harness';
import { PlaybackControlButtons } from './PlaybackControlButtons';
import { PlaybackSpeedButton } from './PlaybackSpeedButton';
import { speedFace } from './playback-speed';
import { ShowPlaylistButton } from './ShowPlaylistButton';

const model = testPlayerModel([], { route: CONTROLS_PLAYER_ID });
/**
 * Throws when no button or more than one has the name, so a lookup alone already proves that the
 * button is there once.
 */
const named = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * Answers in the order the names are given, so one array comparison covers the whole row.
 */
const disabled = (...names: string[]) => names.map((n) => named(n).disabled);

function controls(n = 5) {
  return renderWithPlayer((player, clock) => {
    // Built on the harness clock, so that advancing the test's time also moves the playlist
    // animation.
    const playlist = new AnimationController(200, clock);
    return (
      <>
        <PlaybackControlButtons
          playlistAnimationController={playlist}
          tracks={player.state.inactiveQueue}
          model={model}
        />
        <PlaybackSpeedButton />
      </>
    );
  }, n);
}

// Undoes the spies of a test, so that none reaches the next one.
afterEach(() => vi.restoreAllMocks());

describe('the transport row', () => {
  it('while the player is not active: loop, previous and next disabled, play starts at the chosen entry', async () => {
    const h = controls();
    expect(disabled('Loop', 'Previous track', 'Next track', 'Play', 'Playlist')).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
    // Chosen before anything plays: the player must remember entry 3 and start there, not at the
    // first track.
    await act(async () => h.player.selectInactiveTrack(3));
    await act(async () => fireEvent.click(named('Play')));
    await h.advance(10);
    expect([h.player.state.currentIndex, h.player.state.playing]).toEqual([3, true]);
    expect(named('Pause')).toBeTruthy();
  });

  // Each row: tracks in the queue, the entry playing, whether previous and next are disabled.
  it.each([
    [3, 0, [true, false]],
    [3, 1, [false, false]],
    [3, 2, [false, true]],
    [1, 0, [true, true]],
  ])('with %i tracks on entry %i, previous and next disabled: %j', async (n, index, expected) => {
    // With 3 tracks on entry 2 there is a previous track but no next, hence [false, true]; a
    // single track is both first and last, so both buttons are disabled.
    const h = controls(n);
    await h.start(index);
    expect(disabled('Previous track', 'Next track')).toEqual(expected);
  });

  it('next skips within the queue, and asking for the command gives the session the known duration', async () => {
    const h = controls(3);
    await h.start(0);
    await h.advance(300);
    await act(async () => fireEvent.click(named('Next track')));
    await h.advance(300);
    expect(h.player.state.currentIndex).toBe(1);
    // Looks at entry 0, the track skipped away from: its duration has to stay in the session's
    // queue after the move to entry 1.
    expect(h.player.audioHandler?.queue.value[0].duration).toBe(10_000);
    expect(disabled('Previous track', 'Next track')).toEqual([false, false]);
  });

  it('loop turns one and off again, drawn in the primary colour while on', async () => {
    const h = controls();
    await h.start(0);
    const { colorScheme } = globalTheme();
    const look = () => [named('Loop').getAttribute('aria-pressed'), getComputedStyle(named('Loop')).color];
    // Passes a colour through an element's style, so that expected and computed colours are
    // compared in the same notation.
    const rgb = (c: string) => {
      const probe = document.createElement('span');
      probe.style.color = c;
      return probe.style.color;
    };
    const off = ['false', rgb(css(withOpacity(colorScheme.onBackground, 0.7)))];
    const on = ['true', rgb(css(colorScheme.primary))];
    const seen = [look()];
    // Two presses give three looks with the one taken before them: off, on, and off again.
    for (let i = 0; i < 2; i++) {
      await act(async () => fireEvent.click(named('Loop')));
      seen.push(look());
    }
    expect(seen).toEqual([off, on, off]);
    expect(h.player.audioHandler?.engine.loopMode).toBe('off');
  });

  it('play morphs into pause over the ring, which spins only while the track loads', async () => {
    const begin = vi.fn();
    // Counts the morphs, as each start of the symbol's SVG animation calls this method.
    (SVGElement.prototype as unknown as { beginElement: () => void }).beginElement = begin;
    const h = controls(2);
    // Marks the second track as slow, so its load stays pending until `finishLoad` is called and
    // the ring can be seen spinning.
    h.platform.playbackEngines.files.set('/t1.mp3', { duration: 10, slow: true });
    const ring = () => document.querySelector('.MuiCircularProgress-root')?.className ?? '';
    const animate = () => document.querySelector('.play-pause-path animate') as SVGElement;
    expect(ring()).toContain('determinate');
    // The start waits for a track that has not loaded yet.
    await act(async () => {
      // Not awaited, because the start is still waiting for the load; the clock is advanced just
      // far enough for the loading state to show.
      void h.player.startPlaylist(CONTROLS_PLAYER_ID, 1, h.tracks);
      await h.platform.clock.advance(10);
    });
    expect(ring()).toContain('indeterminate');
    await act(async () => h.platform.playbackEngines.element?.finishLoad());
    await h.advance(50);
    // Checks for the longer word, since "indeterminate" also contains "determinate".
    expect(ring()).not.toContain('indeterminate');
    expect(named('Pause')).toBeTruthy();
    // One morph for the whole start: the states passed through while loading must not restart it.
    expect(begin).toHaveBeenCalledTimes(1);
    expect([
      animate().getAttribute('from'),
      animate().getAttribute('to'),
      animate().getAttribute('dur'),
    ]).toEqual([playPausePath(0), playPausePath(1), '200ms']);
    await act(async () => h.platform.playbackEngines.element?.finishLoad());
    await h.advance(50);
    expect(ring()).not.toContain('indeterminate');
    await act(async () => fireEvent.click(named('Pause')));
    // The full 200 ms of the morph back, after which a second start has been counted and the path
    // ends at the play symbol.
    await h.advance(200);
    expect(named('Play')).toBeTruthy();
    expect(begin).toHaveBeenCalledTimes(2);
    expect(animate().getAttribute('to')).toBe(playPausePath(0));
  });
});

describe('the speed button', () => {
  it('opens its eight entries disabled while the player is not active', async () => {
    controls();
    const face = named('1.0x');
    // The tooltip text is reached through the id in `aria-describedby`, the way assistive
    // technology finds it.
    const description = document.getElementById(face.getAttribute('aria-describedby') ?? '');
    expect(description?.textContent).toBe('Change playback speed');
    await act(async () => fireEvent.click(face));
    const entries = within(screen.getByRole('menu', { name: 'Playback speed' })).getAllByRole(
      'menuitemradio',
    );
    expect(entries.map((e) => [e.textContent, e.getAttribute('aria-disabled')])).toEqual(
      ['0.25x', '0.5x', '0.75x', '1.0x', '1.25x', '1.5x', '1.75x', '2x'].map((l) => [l, 'true']),
    );
  });

  it('sets the chosen speed, and the face follows ("2x" gives 2.0x)', async () => {
    const h = controls();
    await h.start(0);
    const faces: string[] = [];
    for (const label of ['2x', '0.5x', '1.25x']) {
      // Matches any face, whatever speed it shows by then; the entries have another role and so
      // are not picked up.
      await act(async () => fireEvent.click(screen.getByRole('button', { name: /x$/ })));
      await act(async () => fireEvent.click(screen.getByRole('menuitemradio', { name: label })));
      faces.push(screen.getByRole('button', { name: /x$/ }).textContent ?? '');
    }
    expect(faces).toEqual(['2.0x', '0.5x', '1.25x']);
    // The last choice must have reached the media element too, not just the face.
    expect(h.platform.playbackEngines.element?.playbackRate).toBe(1.25);
  });

  // Each row: a speed, its face.
  it.each([
    [1, '1.0x'],
    [2, '2.0x'],
    [0.25, '0.25x'],
    [1.75, '1.75x'],
  ])('speed %d reads %s', (speed, face) => {
    expect(speedFace(speed)).toBe(face);
  });
});

describe('the playlist button', () => {
  it('is highlighted from the start of opening until closing has ended; a second press while opening keeps it opening', async () => {
    // Kept outside the render callback so that the test can read the status directly.
    let controller: AnimationController | null = null;
    const h = renderWithPlayer((_player, clock) => {
      controller = new AnimationController(200, clock);
      return <ShowPlaylistButton playlistAnimationController={controller} />;
    });
    const face = () => (document.querySelector('.playlist-button-face') as HTMLElement).style.background;
    const highlight = css(globalTheme().highlightColor);
    // A second element takes the same colour, so both sides of the comparison have been through
    // the same style parsing.
    const probe = document.createElement('span');
    probe.style.background = highlight;
    expect(face()).toBe('transparent');
    await act(async () => fireEvent.click(named('Playlist')));
    expect(face()).toBe(probe.style.background);
    await h.advance(100);
    // Pressed halfway through opening. The remaining 100 ms complete it, which would fail if the
    // press had turned the animation around.
    await act(async () => fireEvent.click(named('Playlist')));
    await h.advance(100);
    expect(controller!.status).toBe('completed');
    await act(async () => fireEvent.click(named('Playlist')));
    // One millisecond short of the 200 ms closing time, the panel still counts as open; the next
    // step removes the highlight.
    await h.advance(199);
    expect([controller!.status, face()]).toEqual(['reverse', probe.style.background]);
    await h.advance(1);
    expect(face()).toBe('transparent');
    expect(named('Playlist').getAttribute('aria-expanded')).toBe('false');
  });
});
