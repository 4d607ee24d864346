/*
 * Drives a rendered `SeekBar` with pointer and key events and reads back the slider's aria values,
 * the two time texts and the seeks sent. The callback is a bare mock that never feeds a position
 * back, so the bar gets a new position only when a test calls `rerender`. That lets the tests look
 * at the time between a release and the player's answer.
 */
import { act, fireEvent, render, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { globalTheme } from '../../config';
import { AppThemeProvider } from '../../toolkit/theme';
import { SeekBar } from './SeekBar';

const themed = (node: ReactNode) => <AppThemeProvider theme={globalTheme()}>{node}</AppThemeProvider>;

function seekBar(duration: number, position: number) {
  const onChangeEnd = vi.fn();
  const view = render(themed(<SeekBar duration={duration} position={position} onChangeEnd={onChangeEnd} />));
  const slider = within(view.container).getByRole('slider', { name: 'Seek' });
  const root = view.container.querySelector('.MuiSlider-root') as HTMLElement;
  // jsdom lays nothing out: the track is 1000 px wide from x = 0.
  root.getBoundingClientRect = () =>
    ({ left: 0, width: 1000, top: 0, height: 20, right: 1000, bottom: 20 }) as DOMRect;
  // The text content includes the visually hidden words "Elapsed" and "Remaining", which are cut
  // off here. The elapsed time comes first, as in the markup.
  const times = () =>
    [...view.container.querySelectorAll('.seek-bar-elapsed, .seek-bar-remaining')].map((p) =>
      p.textContent?.replace(/^(Elapsed|Remaining) /, ''),
    );
  const rerender = (pos: number) =>
    view.rerender(themed(<SeekBar duration={duration} position={pos} onChangeEnd={onChangeEnd} />));
  return { onChangeEnd, slider, root, times, rerender };
}

// jsdom has no pointer capture; the slider asks for it at release.
Element.prototype.hasPointerCapture ??= () => false;

const pointer = { pointerId: 1, button: 0, buttons: 1, pointerType: 'mouse' };

describe('SeekBar', () => {
  it('sends one seek, at release, in whole milliseconds; the times keep showing the position', () => {
    const { onChangeEnd, slider, root, times } = seekBar(10_000, 2_000);
    fireEvent.pointerDown(root, { ...pointer, clientX: 250.4 });
    fireEvent.pointerMove(document, { ...pointer, clientX: 500 });
    fireEvent.pointerMove(document, { ...pointer, clientX: 730.26 });
    // 730.26 of 1,000 px over 10,000 ms is 7,302.6, which the slider's step of 1 rounds to 7303.
    expect(slider.getAttribute('aria-valuenow')).toBe('7303');
    expect(times()).toEqual(['00:02', '00:08']);
    expect(onChangeEnd).not.toHaveBeenCalled();
    act(() => {
      fireEvent.pointerUp(document, { ...pointer, clientX: 730.26 });
    });
    expect(onChangeEnd.mock.calls).toEqual([[7303]]);
  });

  it('holds the released value for the build after release, then follows the position again', () => {
    const { slider, root, rerender } = seekBar(10_000, 2_000);
    fireEvent.pointerDown(root, { ...pointer, clientX: 600 });
    act(() => {
      fireEvent.pointerUp(document, { ...pointer, clientX: 600 });
    });
    expect(slider.getAttribute('aria-valuenow')).toBe('6000');
    // The same position as at the release, so the bar still waits for the seek to show and keeps
    // 6000.
    rerender(2_000);
    expect(slider.getAttribute('aria-valuenow')).toBe('6000');
    rerender(6_050);
    expect(slider.getAttribute('aria-valuenow')).toBe('6050');
    // Back at the very position of the release: the held value must have been dropped at 6,050, or
    // 6000 would show again.
    rerender(2_000);
    expect(slider.getAttribute('aria-valuenow')).toBe('2000');
  });

  it('seeks five seconds a key press, and to the ends with Home and End', () => {
    const { onChangeEnd, slider } = seekBar(60_000, 10_000);
    // A key release changes no React state here and the position stays 10,000, so each move counts
    // from 10,000 and not from the previous key: plus 5,000, minus 5,000, plus 50,000, then the
    // two ends.
    for (const key of ['ArrowRight', 'ArrowLeft', 'PageUp', 'Home', 'End'])
      fireEvent.keyDown(slider, { key });
    expect(onChangeEnd.mock.calls.map((c) => c[0])).toEqual([15_000, 5_000, 60_000, 0, 60_000]);
  });

  it('rests at 0 of 0 for a player that is not active, and shows a position past the end as the end', () => {
    const idle = seekBar(0, 0);
    expect([idle.slider.getAttribute('aria-valuenow'), idle.slider.getAttribute('aria-valuemax')]).toEqual([
      '0',
      '0',
    ]);
    expect(idle.times()).toEqual(['00:00', '00:00']);
    idle.rerender(0);
    const past = seekBar(10_000, 12_000);
    expect(past.slider.getAttribute('aria-valuenow')).toBe('10000');
    // Only the slider is capped at the duration. The elapsed time shows the raw 12 s, and the
    // remaining -2,000 ms reads without its sign.
    expect(past.times()).toEqual(['00:12', '00:02']);
    expect(past.slider.getAttribute('aria-valuetext')).toBe('00:10 of 00:10');
  });
});
