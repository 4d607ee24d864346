/*
 * Drives a single wheel and the three-wheel picker through DOM events, then reads the outcome from
 * the spin button's ARIA attributes, its scroll offset and the calls to `onChange`. The
 * single-wheel cases share a helper that renders the wheel and hands back the mock, the element
 * and a reader of its present value. Scroll positions are set by hand, followed by the event that
 * a browser would send.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TimerPicker } from './TimerPicker';
import { WHEEL_ITEM_HEIGHT, WheelPicker } from './WheelPicker';

function wheel(count = 24) {
  const onChange = vi.fn();
  render(
    <WheelPicker label="Hours" unit="hours" count={count} pageStep={4} onChange={onChange} color="#fff" />,
  );
  const spin = screen.getByRole('spinbutton', { name: 'Hours' });
  // `now` reads the attribute at each call, so it follows later renders.
  return { onChange, spin, now: () => Number(spin.getAttribute('aria-valuenow')) };
}

describe('WheelPicker', () => {
  it('starts at 0 and takes the keys of a spin button', () => {
    const { onChange, spin, now } = wheel();
    expect([now(), spin.getAttribute('aria-valuetext')]).toEqual([0, '0 hours']);
    // Each step: the key, the value after it.
    const steps: Array<[string, number]> = [
      ['ArrowDown', 0],
      ['ArrowUp', 1],
      ['ArrowUp', 2],
      ['PageUp', 6],
      ['PageDown', 2],
      ['End', 23],
      ['ArrowUp', 23],
      ['Home', 0],
    ];
    const seen = steps.map(([key]) => {
      fireEvent.keyDown(spin, { key });
      return now();
    });
    expect(seen).toEqual(steps.map(([, v]) => v));
    // Eight keys give six calls: ArrowDown at 0 and ArrowUp at 23 are clamped to the value already
    // held, which reports nothing.
    expect(onChange.mock.calls.map((c) => c[0])).toEqual([1, 2, 6, 2, 23, 0]);
    expect(spin.scrollTop).toBe(0);
  });

  it('picks the value that a scroll brings to the middle', () => {
    const { onChange, spin, now } = wheel();
    act(() => {
      // With items 36 high this is 118, and 118 / 36 rounds to 3.
      spin.scrollTop = 3 * WHEEL_ITEM_HEIGHT + 10;
      fireEvent.scroll(spin);
    });
    expect(now()).toBe(3);
    expect(onChange).toHaveBeenLastCalledWith(3);
  });

  it('moves a value per notch of a mouse wheel, and adds up the small steps of a touchpad', () => {
    const { spin, now } = wheel();
    const turn = (deltaY: number) =>
      act(() => {
        // `deltaMode` stays at its default of 0, so `deltaY` counts as pixels.
        spin.dispatchEvent(new WheelEvent('wheel', { deltaY, bubbles: true, cancelable: true }));
      });
    turn(100);
    turn(100);
    expect(now()).toBe(2);
    turn(-100);
    expect(now()).toBe(1);
    // Each 12 is below the notch size of 50 and is added up: 12, 24, then 36, a full item height,
    // which moves one value. The notch before it had reset the sum to 0.
    for (let i = 0; i < 3; i++) turn(12);
    expect(now()).toBe(2);
    const blocked = new WheelEvent('wheel', { deltaY: 100, cancelable: true });
    act(() => {
      spin.dispatchEvent(blocked);
    });
    // Holds only while the wheel listener is registered as non-passive, since a passive one cannot
    // cancel the event.
    expect(blocked.defaultPrevented).toBe(true);
  });

  it('keeps each key press while the wheel still scrolls, though the end of an earlier scroll comes late', () => {
    const { spin, now } = wheel();
    // A smooth scroll that moves only when told to, as on a busy page.
    spin.scrollTo = () => undefined;
    const scrollTo = (top: number, type: 'scroll' | 'scrollend' = 'scroll') =>
      act(() => {
        spin.scrollTop = top;
        spin.dispatchEvent(new Event(type));
      });
    fireEvent.keyDown(spin, { key: 'ArrowUp' });
    scrollTo(WHEEL_ITEM_HEIGHT);
    // The wheel now heads for offset 72 while it still stands at 36.
    fireEvent.keyDown(spin, { key: 'ArrowUp' });
    // the first scroll's end, after the second press
    scrollTo(WHEEL_ITEM_HEIGHT, 'scrollend');
    // Offset 40 is still on the way to 72, so it picks nothing. Had the late end cleared the
    // target, 40 / 36 would round to 1 and undo the second press.
    scrollTo(WHEEL_ITEM_HEIGHT + 4);
    expect(now()).toBe(2);
    // Reaching 72 clears the target, so the scroll to 180 below picks 5.
    scrollTo(2 * WHEEL_ITEM_HEIGHT);
    scrollTo(2 * WHEEL_ITEM_HEIGHT, 'scrollend');
    // arrived: a scroll of the listener's own picks again
    scrollTo(5 * WHEEL_ITEM_HEIGHT);
    expect(now()).toBe(5);
  });

  it('brings a clicked value to the middle', () => {
    const { spin, now } = wheel();
    // The column's children are in value order, so index 5 is the value 5.
    const items = spin.querySelectorAll('[aria-hidden] > div');
    fireEvent.click(items[5]);
    expect(now()).toBe(5);
    expect(spin.scrollTop).toBe(5 * WHEEL_ITEM_HEIGHT);
  });
});

describe('TimerPicker', () => {
  it('reports the whole span of its three wheels, starting at 0:00:00', () => {
    const onChange = vi.fn();
    render(<TimerPicker onChange={onChange} color="#fff" bandColor="#333" />);
    const [hours, minutes, seconds] = ['Hours', 'Minutes', 'Seconds'].map((name) =>
      screen.getByRole('spinbutton', { name }),
    );
    expect([hours, minutes, seconds].map((w) => w.getAttribute('aria-valuenow'))).toEqual(['0', '0', '0']);
    fireEvent.keyDown(hours, { key: 'ArrowUp' });
    fireEvent.keyDown(minutes, { key: 'PageUp' });
    for (let i = 0; i < 3; i++) fireEvent.keyDown(minutes, { key: 'PageUp' });
    for (let i = 0; i < 5; i++) fireEvent.keyDown(seconds, { key: 'ArrowUp' });
    // Minutes get four Page Up presses of 10, one above and three in the loop, so the span is 3600
    // + 2400 + 5 = 6005. The last call comes from the seconds wheel yet still carries the hours
    // and minutes set earlier.
    expect(onChange).toHaveBeenLastCalledWith(3600 + 40 * 60 + 5);
    expect(minutes.getAttribute('aria-valuemax')).toBe('59');
    expect(hours.getAttribute('aria-valuemax')).toBe('23');
  });
});
