import {
  type KeyboardEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

export interface WheelPickerProps {
  /** Accessible name of the wheel, e.g. "Hours". */
  readonly label: string;
  /** Shown beside the picked value, e.g. "hours". */
  readonly unit: string;
  /** The wheel offers 0 to count − 1. */
  readonly count: number;
  readonly initialValue?: number;
  /** Told each time another value comes to the middle. */
  readonly onChange: (value: number) => void;
  /** CSS colour of the numbers. */
  readonly color: string;
  /** CSS colour of the band behind the picked value; none when a row of wheels shares one band. */
  readonly bandColor?: string;
  /** Keys Page Up and Page Down move this many values. */
  readonly pageStep?: number;
  /** Takes the keyboard focus when it appears. */
  readonly autoFocus?: boolean;
}

export const WHEEL_ITEM_HEIGHT = 36;
const VISIBLE_ITEMS = 5;
const PAD = (WHEEL_ITEM_HEIGHT * (VISIBLE_ITEMS - 1)) / 2;
/** A wheel event at least this large (pixels) is one notch of a mouse wheel: one value. */
const NOTCH = 50;

function prefersReducedMotion(el: Element): boolean {
  return el.ownerDocument.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/**
 * One wheel of a wheel-style picker: a column of values that scrolls and snaps, the picked one in
 * the band in the middle. Touch scrolls it natively; a mouse wheel moves it a value per notch; a
 * click on a value brings it to the middle; as a spin button it takes the arrow keys, Page Up and
 * Down, Home and End.
 */
export function WheelPicker(props: WheelPickerProps): ReactNode {
  const { count, onChange, pageStep = 5 } = props;
  const [value, setValue] = useState(() => clamp(props.initialValue ?? 0, count));
  const current = useRef(value);
  const scroller = useRef<HTMLDivElement>(null);
  /** Offset a programmatic scroll is heading for; scroll events on the way there pick nothing. */
  const heading = useRef<number | null>(null);
  // The scroller's fade would swallow its own focus ring; the wheel draws one around itself.
  const [ring, setRing] = useState(false);
  const changed = useRef(onChange);
  changed.current = onChange;

  const select = useCallback(
    (next: number, scroll: boolean) => {
      const v = clamp(next, count);
      if (v !== current.current) {
        current.current = v;
        setValue(v);
        changed.current(v);
      }
      const el = scroller.current;
      if (!scroll || !el) return;
      const top = v * WHEEL_ITEM_HEIGHT;
      if (Math.abs(el.scrollTop - top) < 1) return;
      heading.current = top;
      if (typeof el.scrollTo === 'function') {
        el.scrollTo({ top, behavior: prefersReducedMotion(el) ? 'auto' : 'smooth' });
      } else {
        el.scrollTop = top;
      }
    },
    [count],
  );

  const { autoFocus } = props;
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    el.scrollTop = current.current * WHEEL_ITEM_HEIGHT;
    if (autoFocus) el.focus({ preventScroll: true });
  }, [autoFocus]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let pending = 0;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      heading.current = null;
      const dy = e.deltaMode === 1 ? e.deltaY * WHEEL_ITEM_HEIGHT : e.deltaY;
      let steps: number;
      if (Math.abs(dy) >= NOTCH) {
        steps = Math.sign(dy);
        pending = 0;
      } else {
        pending += dy;
        steps = Math.trunc(pending / WHEEL_ITEM_HEIGHT);
        pending -= steps * WHEEL_ITEM_HEIGHT;
      }
      if (steps !== 0) select(current.current + steps, true);
    };
    const userTakesOver = () => {
      heading.current = null;
    };
    // The end of a scroll away from the value headed for is that of an earlier one: a scroll ends a
    // frame or more after it arrived, and a busy page may take the next key press in between. The
    // value headed for stands until its own scroll arrives.
    const scrollEnded = () => {
      if (heading.current !== null && Math.abs(el.scrollTop - heading.current) >= 1) return;
      heading.current = null;
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    el.addEventListener('touchstart', userTakesOver, { passive: true });
    el.addEventListener('pointerdown', userTakesOver, { passive: true });
    el.addEventListener('scrollend', scrollEnded);
    return () => {
      el.removeEventListener('wheel', onWheel);
      el.removeEventListener('touchstart', userTakesOver);
      el.removeEventListener('pointerdown', userTakesOver);
      el.removeEventListener('scrollend', scrollEnded);
    };
  }, [select]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    if (heading.current !== null) {
      if (Math.abs(el.scrollTop - heading.current) >= 1) return;
      heading.current = null;
    }
    select(Math.round(el.scrollTop / WHEEL_ITEM_HEIGHT), false);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const moves: Record<string, number> = {
      ArrowUp: current.current + 1,
      ArrowDown: current.current - 1,
      PageUp: current.current + pageStep,
      PageDown: current.current - pageStep,
      Home: 0,
      End: count - 1,
    };
    const next = moves[e.key];
    if (next === undefined) return;
    e.preventDefault();
    select(next, true);
  };

  return (
    <div
      className="wheel-picker"
      style={{
        position: 'relative',
        width: 104,
        height: WHEEL_ITEM_HEIGHT * VISIBLE_ITEMS,
        borderRadius: 8,
        outline: ring ? `2px solid ${props.color}` : 'none',
        outlineOffset: 2,
      }}
    >
      {props.bandColor ? <WheelBand color={props.bandColor} /> : null}
      <div
        ref={scroller}
        role="spinbutton"
        tabIndex={0}
        aria-label={props.label}
        aria-valuemin={0}
        aria-valuemax={count - 1}
        aria-valuenow={value}
        aria-valuetext={`${value} ${props.unit}`}
        className="wheel-picker-scroller app-scroller"
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        onFocus={(e) => setRing(e.currentTarget.matches(':focus-visible'))}
        onBlur={() => setRing(false)}
        style={{
          // In flow, not absolutely placed: a swipe-to-close sheet lets a finger scroll only
          // scrollers it finds that way.
          position: 'relative',
          height: '100%',
          overflowY: 'scroll',
          scrollSnapType: 'y mandatory',
          overscrollBehavior: 'contain',
          touchAction: 'pan-y',
          color: props.color,
          maskImage: 'linear-gradient(transparent, #000 35%, #000 65%, transparent)',
          outline: 'none',
        }}
      >
        <div aria-hidden style={{ padding: `${PAD}px 0` }}>
          {Array.from({ length: count }, (_, i) => (
            // biome-ignore lint/a11y/noStaticElementInteractions: the wheel itself is the keyboard control; a click on a value is a pointer shortcut
            // biome-ignore lint/a11y/useKeyWithClickEvents: as above
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the values are the indices
              key={i}
              onClick={() => select(i, true)}
              style={{
                height: WHEEL_ITEM_HEIGHT,
                scrollSnapAlign: 'center',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'flex-end',
                paddingInlineEnd: 52,
                font: '400 21px/1 Roboto, sans-serif',
                fontVariantNumeric: 'tabular-nums',
                opacity: i === value ? 1 : 0.75,
                cursor: 'default',
                userSelect: 'none',
              }}
            >
              {i}
            </div>
          ))}
        </div>
      </div>
      <div
        aria-hidden
        style={{
          position: 'absolute',
          top: PAD,
          insetInlineStart: 58,
          height: WHEEL_ITEM_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          pointerEvents: 'none',
          color: props.color,
          font: '500 16px/1 Roboto, sans-serif',
        }}
      >
        {props.unit}
      </div>
    </div>
  );
}

/** The band behind the picked values of one wheel or a row of wheels. */
export function WheelBand(props: { color: string; radius?: number }): ReactNode {
  return (
    <div
      aria-hidden
      style={{
        position: 'absolute',
        insetInline: 0,
        top: PAD,
        height: WHEEL_ITEM_HEIGHT,
        borderRadius: props.radius ?? 0,
        background: props.color,
      }}
    />
  );
}

function clamp(v: number, count: number): number {
  return Math.max(0, Math.min(count - 1, Math.round(v)));
}
