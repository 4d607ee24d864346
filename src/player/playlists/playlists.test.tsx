/*
 * Renders the playlist panel and the plain track list over a player harness, and checks what a
 * tap, a track change and the opening animation do to them. Time is moved by hand through the
 * harness, so animation ends and playback starts are reached by advancing it. The two lists differ
 * in what a tap means: the panel skips within the queue or merely selects, depending on whether
 * the player is active, while the plain list starts playback itself.
 */
import { act, fireEvent, within } from '@testing-library/react';
import { afterAll, describe, expect, it } from 'vitest';
import { MediaItem } from '../../platform/media-session';
import { scrollEndsSettled } from '../../testing/layout';
import { AnimationController } from '../../toolkit/ui/animation/animation-controller';
import { CONTROLS_PLAYER_ID, renderWithPlayer } from '../testing/controls-harness';
import { AudioPlaylistWidget } from './AudioPlaylistWidget';
import { InactiveAudioPlayerPlaylist } from './InactiveAudioPlayerPlaylist';
import { ENTRY_HEIGHT, entryLabel } from './PlaylistEntries';

/**
 * Mounts the panel over `n` tracks with a 200 ms animation on the harness's clock. The controller
 * is made inside the render callback, so callers get it through a function instead of a value
 * captured too early.
 */
function panel(n = 5) {
  let controller: AnimationController | null = null;
  const h = renderWithPlayer((_player, clock) => {
    controller = new AnimationController(200, clock);
    return <AudioPlaylistWidget playlistAnimationController={controller} />;
  }, n);
  const list = () => within(document.getElementById('audio-player-playlist') as HTMLElement);
  // The panel starts with hidden visibility, and role queries skip such elements unless `hidden`
  // is set; an empty result therefore means that no entry was drawn.
  const entries = () => list().queryAllByRole('button', { hidden: true });
  // Gives the zero-based index of the marked entry, or -1 for none. `aria-posinset` counts from
  // one, so the third row, with "3", gives 2. Reading the position from the row keeps the result
  // right even if the list draws just a window of its rows.
  const marked = () => {
    const row = entries()
      .find((e) => e.getAttribute('aria-current') === 'true')
      ?.closest('li');
    return row ? Number(row.getAttribute('aria-posinset')) - 1 : -1;
  };
  // Starts the opening, then advances by the controller's full 200 ms so that it has ended.
  const open = async () => {
    await act(async () => controller!.forward());
    await h.advance(200);
  };
  return { ...h, controller: () => controller!, entries, marked, open };
}

afterAll(scrollEndsSettled);

describe('the entry label', () => {
  // Each row: the item's artist, its label.
  it.each([
    ['Sample Reciter', 'سورة ق - Sample Reciter'],
    [null, 'سورة ق'],
    ['', 'سورة ق'],
  ])('with artist %j reads %s', (artist, label) => {
    // Null and the empty string both count as no artist, so neither leaves a dangling " - " after
    // the title.
    expect(entryLabel(new MediaItem({ id: 'a', title: 'سورة ق', artist }))).toBe(label);
  });
});

describe('the playlist panel', () => {
  it('lists the queue while active, marks the current entry and moves the mark, but not the list, on next', async () => {
    const h = panel(5);
    const scroller = document.querySelector('#audio-player-playlist .app-scroller') as HTMLElement;
    // The panel's list begins scrolled by one row, 56 px. The same offset is expected again after
    // the track change, which shows that moving the mark does not scroll the list.
    expect(scroller.scrollTop).toBe(ENTRY_HEIGHT);
    await h.start(2);
    await h.open();
    expect(h.entries().map((e) => e.textContent)).toEqual([0, 1, 2, 3, 4].map((i) => `Track ${i} - R`));
    expect(h.marked()).toBe(2);
    await act(async () => {
      await h.player.nextTrackAction(h.player.state)?.();
    });
    await h.advance(50);
    expect(h.marked()).toBe(3);
    expect(scroller.scrollTop).toBe(ENTRY_HEIGHT);
  });

  it('while active, a tap skips to the entry and plays it, even when paused', async () => {
    const h = panel(5);
    await h.start(0);
    await h.open();
    // Paused first, so that `playing` can be true at the end only if the tap resumes playback
    // after its skip.
    h.player.pausePlayer();
    await act(async () => fireEvent.click(h.entries()[3]));
    await h.advance(50);
    expect([h.player.state.currentIndex, h.player.state.playing, h.marked()]).toEqual([3, true, 3]);
    expect(h.platform.playbackEngines.element?.paused).toBe(false);
  });

  it('while not active, a tap only chooses the entry', async () => {
    const h = panel(4);
    await h.open();
    await act(async () => fireEvent.click(h.entries()[2]));
    expect([h.player.state.inactivePlayerIndex, h.player.state.isPlayerActive, h.marked()]).toEqual([
      2,
      false,
      2,
    ]);
    // Choosing an entry sets the index for a later start; no audio element has been made for it.
    expect(h.platform.playbackEngines.element).toBeNull();
  });

  it('shows a one-track queue as one entry without a divider', async () => {
    const h = panel(1);
    await h.start(0);
    await h.open();
    expect(h.entries()).toHaveLength(1);
    // A divider is drawn for rows before the last. With one track the last index is 0, and 0 < 0
    // fails.
    expect(document.querySelectorAll('#audio-player-playlist li > div[aria-hidden]')).toHaveLength(0);
  });

  it('is out of reach and draws no entry while hidden, and grows from the middle when opened', async () => {
    const h = panel(3);
    const section = document.getElementById('audio-player-playlist') as HTMLElement;
    expect(section.getAttribute('aria-label')).toBe('Playlist');
    expect([section.hasAttribute('inert'), section.style.visibility, section.style.clipPath]).toEqual([
      true,
      'hidden',
      'inset(50% 0 50% 0)',
    ]);
    expect(h.entries()).toHaveLength(0);
    // No time is advanced here: the clip path follows the animation's target, which is 1 at once,
    // and the CSS transition does the visible growing. Leaving the dismissed status also lifts
    // `inert` and lets the entries be drawn.
    await act(async () => h.controller().forward());
    expect([section.hasAttribute('inert'), section.style.visibility, section.style.clipPath]).toEqual([
      false,
      'visible',
      'inset(0 0 0 0)',
    ]);
    expect(h.entries()).toHaveLength(3);
    expect(section.style.transition).toBe('clip-path 200ms cubic-bezier(0.4, 0, 0.2, 1)');
    await h.advance(200);
    await act(async () => h.controller().reverse());
    expect(section.style.clipPath).toBe('inset(50% 0 50% 0)');
    // On the way back the clip path changes at once, but visibility waits for the dismissed
    // status. At 199 of 200 ms the panel must still be visible, or the shrinking would be cut off.
    await h.advance(199);
    expect(section.style.visibility).toBe('visible');
    await h.advance(200);
    expect(section.style.visibility).toBe('hidden');
  });
});

describe('the plain list', () => {
  it('of a thousand tracks draws a window of them; a tap on a row scrolled to starts the list at that track', async () => {
    const h = renderWithPlayer(
      (player) => (
        <InactiveAudioPlayerPlaylist tracks={player.state.inactiveQueue} playerId={CONTROLS_PLAYER_ID} />
      ),
      1000,
    );
    const scroller = document.querySelector('.app-scroller') as HTMLElement;
    const rows = () => [...document.querySelectorAll('li')];
    expect(rows().length).toBeLessThan(30);
    act(() => {
      // 600 rows of 56 px are 33,600 px, which brings index 600 into view; its one-based position
      // is 601.
      scroller.scrollTop = 600 * ENTRY_HEIGHT;
      fireEvent.scroll(scroller);
    });
    const row = rows().find((li) => li.getAttribute('aria-posinset') === '601') as HTMLElement;
    expect([row.textContent, row.getAttribute('aria-setsize')]).toEqual(['Track 600 - R', '1000']);
    await act(async () => fireEvent.click(within(row).getByRole('button')));
    await h.advance(50);
    const s = h.player.state;
    // The queue holds all 1000 tracks, not just the rows that were drawn, and the tapped row's
    // index is its index in the full list.
    expect([s.isPlayerActive, s.currentIndex, s.queue.length, s.currentMediaItem?.title]).toEqual([
      true,
      600,
      1000,
      'Track 600',
    ]);
  });
});
