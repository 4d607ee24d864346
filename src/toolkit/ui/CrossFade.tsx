import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';

export interface CrossFadeProps {
  readonly first: ReactNode;
  readonly second: ReactNode;
  readonly showSecond: boolean;
  /** Milliseconds. */
  readonly duration: number;
}

function layer(visible: boolean, duration: number): CSSProperties {
  return {
    position: 'absolute',
    inset: 0,
    opacity: visible ? 1 : 0,
    // The shown child is as visible as its page: a page covered by another is not painted at all.
    visibility: visible ? 'inherit' : 'hidden',
    // The hidden child leaves the accessibility tree and the tab order only once it has faded.
    transition: `opacity ${duration}ms ease-in-out, visibility 0s linear ${visible ? 0 : duration}ms`,
    pointerEvents: visible ? 'auto' : 'none',
  };
}

/**
 * Two children stacked over the same area, fading between them. Both stay mounted, so each keeps
 * its state (a scroll position, say) while the other one shows; the second is first built when it
 * is first shown.
 */
export function CrossFade(props: CrossFadeProps): ReactNode {
  const { showSecond, duration } = props;
  const [secondBuilt, setSecondBuilt] = useState(showSecond);
  if (showSecond && !secondBuilt) setSecondBuilt(true);
  const firstRef = useRef<HTMLDivElement>(null);
  const secondRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    firstRef.current?.toggleAttribute('inert', showSecond);
    secondRef.current?.toggleAttribute('inert', !showSecond);
  }, [showSecond]);
  return (
    <>
      <div
        ref={firstRef}
        data-crossfade="first"
        aria-hidden={showSecond || undefined}
        style={layer(!showSecond, duration)}
      >
        {props.first}
      </div>
      {secondBuilt && (
        <div
          ref={secondRef}
          data-crossfade="second"
          aria-hidden={!showSecond || undefined}
          style={layer(showSecond, duration)}
        >
          {props.second}
        </div>
      )}
    </>
  );
}
