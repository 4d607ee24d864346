import type { CSSProperties, ReactNode } from 'react';

/** The family the solid icon font is declared under (see styles.css). */
export const FONT_AWESOME_SOLID = 'FontAwesome5_Solid';

/** One glyph of the solid icon font, by code point; decorative (the control around it is named). */
export function FaIcon(props: {
  codePoint: number;
  size?: number;
  color?: string;
  style?: CSSProperties;
}): ReactNode {
  const size = props.size ?? 24;
  return (
    <span
      aria-hidden
      className="fa-icon"
      style={{
        fontFamily: FONT_AWESOME_SOLID,
        fontWeight: 900,
        fontStyle: 'normal',
        fontSize: size,
        lineHeight: 1,
        width: size,
        height: size,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: props.color,
        ...props.style,
      }}
    >
      {String.fromCodePoint(props.codePoint)}
    </span>
  );
}
