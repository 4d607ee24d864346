import { type ReactNode, useRef } from 'react';
import { WheelBand, WheelPicker } from './WheelPicker';

export interface TimerPickerProps {
  /** Told the whole span, in seconds, each time a wheel is turned. */
  readonly onChange: (seconds: number) => void;
  /** CSS colours of the numbers and of the band behind the picked ones. */
  readonly color: string;
  readonly bandColor: string;
  /** Accessible name of the group of wheels. */
  readonly label?: string;
  /** The hours wheel takes the keyboard focus when the picker appears. */
  readonly autoFocus?: boolean;
}

/** A wheel-style picker of a span of hours (0 to 23), minutes and seconds, starting at 0:00:00. */
export function TimerPicker(props: TimerPickerProps): ReactNode {
  const parts = useRef({ h: 0, m: 0, s: 0 });
  const turned = (part: 'h' | 'm' | 's') => (value: number) => {
    parts.current = { ...parts.current, [part]: value };
    const { h, m, s } = parts.current;
    props.onChange(h * 3600 + m * 60 + s);
  };
  const wheel = { color: props.color };
  return (
    <fieldset
      aria-label={props.label ?? 'Timer'}
      style={{
        position: 'relative',
        display: 'flex',
        width: 'fit-content',
        marginInline: 'auto',
        gap: 4,
        direction: 'ltr',
        border: 0,
        marginBlock: 0,
        padding: 0,
        minWidth: 0,
      }}
    >
      <WheelBand color={props.bandColor} radius={8} />
      <WheelPicker
        label="Hours"
        unit="hours"
        count={24}
        pageStep={4}
        autoFocus={props.autoFocus}
        onChange={turned('h')}
        {...wheel}
      />
      <WheelPicker label="Minutes" unit="min" count={60} pageStep={10} onChange={turned('m')} {...wheel} />
      <WheelPicker label="Seconds" unit="sec" count={60} pageStep={10} onChange={turned('s')} {...wheel} />
    </fieldset>
  );
}
