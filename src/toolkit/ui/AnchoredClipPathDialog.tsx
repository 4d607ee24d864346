/*
 * Shows a modal panel that fills the screen below the safe area and is clipped to an outline
 * around its opening control. The control's page rectangle is converted to panel coordinates,
 * which then place the clip path, the copied control and the content. The caller owns the open
 * state: Escape, a backdrop click and a tap on the copy all just call onClose, and the back
 * handler is given the same callback.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Fade from '@mui/material/Fade';
import Modal from '@mui/material/Modal';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { useBackHandler } from '../navigator';
import { customClipPath } from './custom-clip-path';
import { useSafeAreaTop } from './safe-area';

export interface AnchoredClipPathDialogProps {
  readonly open: boolean;
  /** Where the opening control is on the page (its bounding box). */
  readonly anchorRect: DOMRect | null;
  /**
   * Has to turn `open` false; the dialog does not close itself.
   */
  readonly onClose: () => void;
  /** A copy of the opening control, drawn where the control is; tapping it closes the dialog. */
  readonly opener: ReactNode;
  readonly openerLabel: string;
  /** CSS colour the panel is filled with. */
  readonly background: string;
  readonly 'aria-label': string;
  /** The panel's content, below the control. */
  readonly children: ReactNode;
}

/** A modal panel below an app bar control, with a tab rising around a copy of the control. */
export function AnchoredClipPathDialog(props: AnchoredClipPathDialogProps): ReactNode {
  const { open, anchorRect, onClose } = props;
  const safeTop = useSafeAreaTop();
  const area = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useBackHandler(open, onClose);
  useLayoutEffect(() => {
    if (!open) return;
    const el = area.current;
    if (!el) return;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    return () => observer?.disconnect();
  }, [open]);
  // Placed after the hooks because React needs the same hooks to run on each render. Without a
  // rectangle nothing is drawn, even while `open` is true.
  if (!anchorRect) return null;
  // `y` is the control's bottom edge measured from the panel's top. With a safe area of 24 and a
  // control at top 30, 48 high, y is 30 - 24 + 48 = 54; the copy then sits at 6 and the content
  // starts at 62.
  const anchor = {
    x: anchorRect.left,
    y: anchorRect.top - safeTop + anchorRect.height,
    width: anchorRect.width,
    height: anchorRect.height,
  };
  // A width of 0 means no size is known yet, and the panel is left unclipped.
  const path = size.width > 0 ? customClipPath(anchor, size) : undefined;
  return (
    <Modal open={open} onClose={onClose} aria-label={props['aria-label']} closeAfterTransition>
      <Fade in={open} timeout={200}>
        <div
          ref={area}
          role="dialog"
          aria-modal
          aria-label={props['aria-label']}
          style={{
            position: 'fixed',
            insetInline: 0,
            bottom: 0,
            top: safeTop,
            outline: 'none',
            background: props.background,
            clipPath: path ? `path("${path}")` : undefined,
          }}
        >
          <ButtonBase
            aria-label={props.openerLabel}
            onClick={onClose}
            style={{
              position: 'absolute',
              left: anchor.x,
              top: anchor.y - anchor.height,
              width: anchor.width,
              height: anchor.height,
            }}
          >
            {props.opener}
          </ButtonBase>
          <div
            style={{
              position: 'absolute',
              top: anchor.y + 8,
              insetInline: 0,
              maxHeight: Math.max(0, Math.min(size.height, 320) - anchor.y - 8),
              overflowY: 'auto',
            }}
          >
            {props.children}
          </div>
        </div>
      </Fade>
    </Modal>
  );
}
