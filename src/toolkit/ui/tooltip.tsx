/*
 * Turns pointer, focus and key events on a control into a small floating label. The hook keeps the
 * control's measured rectangle, whose presence means the label is shown, and one timer slot shared
 * by the opening delay and the lingering after a touch. The caller puts the returned handlers on
 * the control and renders the returned node. That node goes through a portal into the document
 * body, is measured while hidden, and then takes its final place.
 */
import {
  type FocusEvent,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import type { TimerHandle } from '../../platform/clock';
import { currentPlatform } from '../../platform/platform';

const SHOW_DELAY_MS = 500;
const TOUCH_LINGER_MS = 1500;
const GAP = 8;
const EDGE = 8;

export interface TooltipTriggerProps {
  onPointerEnter(e: PointerEvent<HTMLElement>): void;
  onPointerLeave(e: PointerEvent<HTMLElement>): void;
  onPointerDown(e: PointerEvent<HTMLElement>): void;
  onPointerUp(e: PointerEvent<HTMLElement>): void;
  onPointerCancel(e: PointerEvent<HTMLElement>): void;
  onFocus(e: FocusEvent<HTMLElement>): void;
  onBlur(e: FocusEvent<HTMLElement>): void;
  onKeyDown(e: KeyboardEvent<HTMLElement>): void;
}

/**
 * A material tooltip for a control: after a hover, a long press or a keyboard focus, its text shows
 * below the control (above it near the bottom of the screen), kept inside the window. The text is
 * the control's accessible name, so the tooltip itself stays out of the accessibility tree.
 */
export function useTooltip(text: string): { triggerProps: TooltipTriggerProps; tooltip: ReactNode } {
  const [anchor, setAnchor] = useState<DOMRect | null>(null);
  const timer = useRef<TimerHandle | null>(null);
  const clock = currentPlatform().clock;

  const cancel = () => {
    clock.clearTimeout(timer.current);
    timer.current = null;
  };
  // Starting a delay drops the one before it, so at most one callback waits: a touch that presses
  // again within the linger time loses its pending hide.
  const later = (ms: number, fn: () => void) => {
    cancel();
    timer.current = clock.setTimeout(fn, ms);
  };
  const show = (el: HTMLElement) => {
    cancel();
    // A snapshot in window coordinates, taken on opening; it does not follow the control if the
    // page scrolls afterwards.
    setAnchor(el.getBoundingClientRect());
  };
  const hide = () => {
    cancel();
    setAnchor(null);
  };
  // A delay still running when the view goes away must not set state on it.
  useEffect(() => () => clock.clearTimeout(timer.current), [clock]);

  const triggerProps: TooltipTriggerProps = {
    onPointerEnter(e) {
      if (e.pointerType !== 'mouse') return;
      // React resets `currentTarget` after the handler returns, so the element is read now for the
      // delayed callback.
      const el = e.currentTarget;
      later(SHOW_DELAY_MS, () => show(el));
    },
    onPointerLeave(e) {
      if (e.pointerType === 'mouse') hide();
    },
    onPointerDown(e) {
      // A click within 500 ms of entering also drops the pending show.
      if (e.pointerType === 'mouse') return hide();
      const el = e.currentTarget;
      later(SHOW_DELAY_MS, () => show(el));
    },
    onPointerUp(e) {
      if (e.pointerType === 'mouse') return;
      // A long press that has opened the text keeps it 1500 ms after release; a shorter tap only
      // cancels the pending show.
      if (anchor) later(TOUCH_LINGER_MS, hide);
      else cancel();
    },
    onPointerCancel() {
      hide();
    },
    onFocus(e) {
      if (e.currentTarget.matches?.(':focus-visible')) show(e.currentTarget);
    },
    onBlur() {
      hide();
    },
    onKeyDown(e) {
      if (e.key === 'Escape') hide();
    },
  };
  return { triggerProps, tooltip: anchor ? <TooltipBubble text={text} anchor={anchor} /> : null };
}

function TooltipBubble(props: { text: string; anchor: DOMRect }): ReactNode {
  const { anchor } = props;
  const ref = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const win = el.ownerDocument.defaultView;
    const vw = win?.innerWidth ?? 0;
    const vh = win?.innerHeight ?? 0;
    const w = el.offsetWidth;
    const h = el.offsetHeight;
    const centre = anchor.left + anchor.width / 2;
    // In a window 400 wide, a label 120 wide centred on 30 would start at −30, so it is moved to
    // 8. The outer `max` wins when the label is too wide for both margins.
    const left = Math.max(EDGE, Math.min(vw - w - EDGE, centre - w / 2));
    const below = anchor.bottom + GAP;
    // With a window height of 800, a control from 740 to 770 and a label 24 high, 778 + 24 passes
    // 792, so the label goes above, at 708.
    const top = below + h > vh - EDGE ? anchor.top - GAP - h : below;
    setPlace({ left, top });
  }, [anchor]);
  return createPortal(
    <div
      ref={ref}
      aria-hidden
      className="app-tooltip"
      style={{
        position: 'fixed',
        zIndex: 1500,
        left: place?.left ?? 0,
        top: place?.top ?? 0,
        visibility: place ? 'visible' : 'hidden',
        pointerEvents: 'none',
        maxWidth: 'calc(100vw - 16px)',
        boxSizing: 'border-box',
        padding: '4px 8px',
        borderRadius: 4,
        background: 'rgba(97, 97, 97, 0.92)',
        color: '#fff',
        font: '400 12px/16px Roboto, "Noto Sans Arabic", sans-serif',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        // A name that quotes a title in another script keeps the name's own direction.
        unicodeBidi: 'plaintext',
      }}
    >
      {props.text}
    </div>,
    document.body,
  );
}
