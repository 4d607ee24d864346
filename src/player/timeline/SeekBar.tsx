import Slider from '@mui/material/Slider';
import RtlProvider from '@mui/system/RtlProvider';
import { type KeyboardEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { css, textStyleCss, useAppTheme } from '../../toolkit/theme';
import { visuallyHidden } from '../../toolkit/ui/visually-hidden';
import { timeText } from './time-text';

export interface SeekBarProps {
  /** Milliseconds. */
  readonly duration: number;
  readonly position: number;
  /** Called once when the user lets go of the slider, with the chosen position in whole milliseconds. */
  readonly onChangeEnd: (positionMs: number) => void;
  /** A passage marked on the track (ms): a band from its start to its end, a mark at a start alone. */
  readonly band?: { readonly start: number | null; readonly end: number | null } | null;
}

/** Arrow keys move this far; Page Up and Page Down ten times as far. */
const KEY_STEP_MS = 5000;

/**
 * A slider over the track, the elapsed time under its start and the remaining time under its end.
 * While the user drags, the slider follows the finger and nothing is sought; at release one seek
 * is sent, and the slider keeps the released value for one more build so it does not jump back
 * while the seek is under way. The times always show the position the bar was given. Like tape,
 * it runs left to right in right-to-left layouts too.
 */
export function SeekBar(props: SeekBarProps): ReactNode {
  const { duration, position } = props;
  const theme = useAppTheme();
  const [dragValue, setDragValue] = useState<number | null>(null);
  const dragging = useRef(false);
  // The released value, kept until the bar is given another position: the build after release.
  const held = useRef<{ value: number; position: number } | null>(null);
  const holding = held.current !== null && held.current.position === position;
  useEffect(() => {
    if (held.current && held.current.position !== position) held.current = null;
  }, [position]);

  const max = Math.max(0, Math.floor(duration));
  const shown = dragValue ?? (holding && held.current ? held.current.value : Math.floor(position));
  const value = Math.min(shown, max);

  const release = (ms: number) => {
    const rounded = Math.round(ms);
    dragging.current = false;
    held.current = { value: rounded, position };
    setDragValue(null);
    props.onChangeEnd(rounded);
  };

  // The slider's own keys move a millisecond a step; a seek bar moves by seconds.
  const onKeyDownCapture = (e: KeyboardEvent<HTMLElement>) => {
    const moves: Record<string, number> = {
      ArrowRight: value + KEY_STEP_MS,
      ArrowUp: value + KEY_STEP_MS,
      ArrowLeft: value - KEY_STEP_MS,
      ArrowDown: value - KEY_STEP_MS,
      PageUp: value + 10 * KEY_STEP_MS,
      PageDown: value - 10 * KEY_STEP_MS,
      Home: 0,
      End: max,
    };
    const next = moves[e.key];
    if (next === undefined) return;
    e.preventDefault();
    e.stopPropagation();
    if (max > 0) release(Math.max(0, Math.min(max, next)));
  };

  const small = textStyleCss(theme.textTheme.bodySmall);
  const timeStyle = { position: 'absolute', bottom: 4, margin: 0, ...small } as const;
  const primary = css(theme.colorScheme.primary);
  return (
    <div className="seek-bar" dir="ltr" style={{ position: 'relative', height: 56 }}>
      <div style={{ padding: '0 24px', position: 'relative' }} onKeyDownCapture={onKeyDownCapture}>
        <PassageBand band={props.band ?? null} max={max} color={primary} />
        <RtlProvider value={false}>
          <Slider
            aria-label="Seek"
            min={0}
            max={max}
            step={1}
            value={value}
            disabled={max === 0}
            getAriaValueText={(v) => `${timeText(v)} of ${timeText(max)}`}
            onChange={(_e, v) => {
              dragging.current = true;
              setDragValue(v as number);
            }}
            onChangeCommitted={(_e, v) => {
              if (dragging.current) release(v as number);
            }}
            sx={{
              color: primary,
              height: 4,
              padding: '14px 0',
              // The right-to-left style sheet would flip the thumb's centring transform.
              '& .MuiSlider-thumb': {
                width: 16,
                height: 16,
                transition: 'none',
                transform: 'none',
                translate: '-50% -50%',
              },
              '& .MuiSlider-track': { transition: 'none' },
              '&.Mui-disabled': { color: primary, opacity: 0.5 },
            }}
          />
        </RtlProvider>
      </div>
      <p className="seek-bar-elapsed" style={{ ...timeStyle, insetInlineStart: 16 }}>
        <span style={visuallyHidden}>Elapsed </span>
        {timeText(position)}
      </p>
      <p className="seek-bar-remaining" style={{ ...timeStyle, insetInlineEnd: 16 }}>
        <span style={visuallyHidden}>Remaining </span>
        {timeText(duration - position)}
      </p>
    </div>
  );
}

/** The passage on the bar, under the slider's thumb: a band between its ends, or a start's mark. */
function PassageBand(props: {
  band: { readonly start: number | null; readonly end: number | null } | null;
  max: number;
  color: string;
}): ReactNode {
  const { band, max } = props;
  if (!band || band.start === null || max <= 0) return null;
  const at = (ms: number) => `${(Math.min(max, Math.max(0, ms)) / max) * 100}%`;
  const end = band.end;
  return (
    <div
      aria-hidden
      style={{ position: 'absolute', insetInline: 24, top: 0, height: 32, pointerEvents: 'none' }}
    >
      <div
        className={end === null ? 'passage-mark' : 'passage-band'}
        style={{
          position: 'absolute',
          top: 6,
          height: 20,
          left: at(band.start),
          width: end === null ? 2 : `calc(${at(end)} - ${at(band.start)})`,
          minWidth: 3,
          background: props.color,
          opacity: end === null ? 0.8 : 0.45,
          borderRadius: 3,
        }}
      />
    </div>
  );
}
