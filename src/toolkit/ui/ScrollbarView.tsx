/*
 * Wraps content in a natively scrolling element and draws its own thumb beside it. Scroll events
 * and size changes run one layout step that writes the thumb's height and position straight to the
 * DOM, so scrolling causes no React render here. Dragging works the other way: it sets the
 * scroller's offset, and the resulting scroll event moves the thumb. An optional controller is
 * attached to the scroller while mounted.
 */
import {
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
} from 'react';
import type { ScrollController } from './scroll-controller';
import { thumbGeometry } from './scrollbar-geometry';

export interface ScrollbarViewProps {
  readonly children: ReactNode;
  readonly controller?: ScrollController;
  /** Colour of the thumb (CSS). */
  readonly thumbColor: string;
  /** Keep the thumb on screen instead of letting it fade (the only mode this app uses). */
  readonly thumbVisibility?: boolean;
  readonly style?: CSSProperties;
  readonly contentStyle?: CSSProperties;
  readonly className?: string;
  /** Makes the scrolling area itself focusable, for content that has no focusable element. */
  readonly focusable?: boolean;
  readonly scrollerRef?: Ref<HTMLDivElement>;
}

/**
 * Gap in pixels at both ends of the track and beside the thumb; a 500-pixel viewport leaves a
 * track of 496.
 */
const MARGIN = 2;

/**
 * A vertical scroll view with a drawn thumb: the browser's own bar is hidden (overlay bars fade
 * out and some browsers draw none), the thumb follows the offset and can be dragged.
 */
export function ScrollbarView(props: ScrollbarViewProps): ReactNode {
  const { controller, thumbVisibility = true } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const thumb = useRef<HTMLDivElement>(null);
  // A ref rather than state, since a drag in progress changes nothing that is rendered.
  const drag = useRef<{ pointer: number; y: number; offset: number } | null>(null);
  // Callers get the inner scrolling element, not the outer frame.
  useImperativeHandle(props.scrollerRef, () => scroller.current as HTMLDivElement, []);

  const layout = useCallback(() => {
    const el = scroller.current;
    const t = thumb.current;
    if (!el || !t) return;
    const track = el.clientHeight - 2 * MARGIN;
    const g = thumbGeometry({
      viewport: el.clientHeight,
      content: el.scrollHeight,
      offset: el.scrollTop,
      track,
    });
    t.style.height = `${g.length}px`;
    t.style.transform = `translateY(${MARGIN + g.start}px)`;
    t.dataset.scrollable = String(el.scrollHeight > el.clientHeight);
  }, []);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    controller?.attach(el);
    // Set before the first layout call, so the thumb is first placed at the restored offset. A
    // different controller reruns this effect and applies its own initial offset.
    if (controller && controller.initialScrollOffset > 0) el.scrollTop = controller.initialScrollOffset;
    el.addEventListener('scroll', layout, { passive: true });
    layout();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(layout);
    observer?.observe(el);
    // Growing content does not resize the scroller, so it is observed separately; otherwise the
    // thumb would keep its old length until the next scroll.
    if (content.current) observer?.observe(content.current);
    return () => {
      el.removeEventListener('scroll', layout);
      observer?.disconnect();
      controller?.detach();
    };
  }, [controller, layout]);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    const el = scroller.current;
    if (!el) return;
    e.preventDefault();
    // Capture keeps the move events coming when the pointer slips off the narrow thumb. The
    // optional call allows for environments that lack the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { pointer: e.pointerId, y: e.clientY, offset: el.scrollTop };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const el = scroller.current;
    const d = drag.current;
    // Ignores hovering without a drag, and pointers other than the one that began it.
    if (!el || !d || d.pointer !== e.pointerId) return;
    const track = el.clientHeight - 2 * MARGIN;
    // Only the length is read from this result, so the offset passed is a plain 0.
    const g = thumbGeometry({ viewport: el.clientHeight, content: el.scrollHeight, offset: 0, track });
    const free = track - g.length;
    // A thumb that fills the track has nowhere to go, and dividing by its free space would fail.
    if (free <= 0) return;
    // Measured from where the drag began, so rounding does not build up. With 400 free pixels and
    // 4000 of overflow, moving 10 pixels scrolls 100.
    el.scrollTop = d.offset + ((e.clientY - d.y) / free) * (el.scrollHeight - el.clientHeight);
  };
  const endDrag = () => {
    drag.current = null;
  };

  return (
    <div className={props.className} style={{ position: 'relative', overflow: 'hidden', ...props.style }}>
      <div
        ref={scroller}
        className="app-scroller"
        tabIndex={props.focusable ? 0 : undefined}
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden' }}
      >
        <div ref={content} style={props.contentStyle}>
          {props.children}
        </div>
      </div>
      <div
        ref={thumb}
        aria-hidden
        className="app-scrollbar-thumb"
        data-visible={thumbVisibility}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        style={{
          position: 'absolute',
          top: 0,
          insetInlineEnd: MARGIN,
          background: props.thumbColor,
          opacity: thumbVisibility ? 1 : 0,
        }}
      />
    </div>
  );
}
