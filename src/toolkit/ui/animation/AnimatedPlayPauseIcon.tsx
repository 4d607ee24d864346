import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { currentPlatform } from '../../../platform/platform';
import { useHolderState } from '../../state';
import type { AnimationController } from './animation-controller';
import { FAST_OUT_SLOW_IN } from './curves';

type Quad = readonly [number, number, number, number, number, number, number, number];

// The play triangle cut in two at its middle (the halves overlap a little so no seam shows), and
// the two pause bars; each half turns into one bar, corner by corner.
const PLAY: readonly [Quad, Quad] = [
  [8, 5, 13.75, 8.659, 13.75, 15.341, 8, 19],
  [13.25, 8.341, 19, 12, 19, 12, 13.25, 15.659],
];
const PAUSE: readonly [Quad, Quad] = [
  [6, 5, 10, 5, 10, 19, 6, 19],
  [14, 5, 18, 5, 18, 19, 14, 19],
];

/** The symbol's outline at `t`: 0 the play triangle, 1 the pause bars. */
export function playPausePath(t: number): string {
  const quad = (a: Quad, b: Quad) => {
    const p = a.map((v, i) => +(v + (b[i] - v) * t).toFixed(3));
    return `M${p[0]} ${p[1]}L${p[2]} ${p[3]}L${p[4]} ${p[5]}L${p[6]} ${p[7]}Z`;
  };
  return quad(PLAY[0], PAUSE[0]) + quad(PLAY[1], PAUSE[1]);
}

/**
 * The play symbol that morphs into the pause symbol as `progress` runs to 1.0, and back. Each run of
 * the controller becomes an SVG animation of the outline from where it stands to the run's end.
 */
export function AnimatedPlayPauseIcon(props: { progress: AnimationController; size: number }): ReactNode {
  const run = useHolderState(props.progress);
  const animation = useRef<SVGAnimateElement>(null);
  const shown = useRef({ from: run.to, to: run.to, startedAt: 0, ms: 0 });

  useLayoutEffect(() => {
    const now = currentPlatform().clock.monotonic();
    const last = shown.current;
    const p = last.ms > 0 ? Math.min(1, (now - last.startedAt) / last.ms) : 1;
    const at = last.from + (last.to - last.from) * FAST_OUT_SLOW_IN.curve(p);
    if (at === run.to || run.durationMs <= 0) {
      shown.current = { from: run.to, to: run.to, startedAt: now, ms: 0 };
      return;
    }
    shown.current = { from: at, to: run.to, startedAt: now, ms: run.durationMs };
    const el = animation.current;
    if (!el || typeof el.beginElement !== 'function') return;
    el.setAttribute('from', playPausePath(at));
    el.setAttribute('to', playPausePath(run.to));
    el.setAttribute('dur', `${run.durationMs}ms`);
    el.beginElement();
  }, [run]);

  return (
    <svg
      viewBox="0 0 24 24"
      width={props.size}
      height={props.size}
      aria-hidden
      focusable="false"
      style={{ display: 'block' }}
    >
      <path className="play-pause-path" d={playPausePath(run.to)} fill="currentColor">
        <animate
          ref={animation}
          attributeName="d"
          begin="indefinite"
          fill="freeze"
          calcMode="spline"
          keyTimes="0;1"
          keySplines="0.4 0 0.2 1"
        />
      </path>
    </svg>
  );
}
