import { useTheme } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';

export interface MaterialAppBarProps {
  readonly leading?: ReactNode;
  readonly title: ReactNode;
  readonly actions?: ReactNode;
  /** CSS colours. */
  readonly backgroundColor: string;
  readonly foregroundColor: string;
  readonly elevation: number;
  readonly toolbarHeight: number;
  /** Height of the bar below the system's top inset (the toolbar height unless it is expanded). */
  readonly extent?: number;
  readonly toolbarOpacity?: number;
  /** Drawn behind the toolbar (the bar's background box or flexible space). */
  readonly background?: ReactNode;
  /** Drawn over the toolbar row (the search bar). */
  readonly overlay?: ReactNode;
}

/**
 * The material app bar: leading control, title and actions in a row of the toolbar height, under
 * the system's top inset, with the shadow of its elevation.
 */
export function MaterialAppBar(props: MaterialAppBarProps): ReactNode {
  const mui = useTheme();
  const extent = props.extent ?? props.toolbarHeight;
  const shadow = props.elevation > 0 ? mui.shadows[Math.min(24, Math.round(props.elevation))] : 'none';
  const style: CSSProperties = {
    position: 'relative',
    zIndex: 1,
    flex: 'none',
    boxSizing: 'content-box',
    height: extent,
    paddingTop: 'env(safe-area-inset-top, 0px)',
    background: props.backgroundColor,
    color: props.foregroundColor,
    boxShadow: shadow,
    transition: 'box-shadow 200ms cubic-bezier(0.4, 0, 0.2, 1)',
  };
  return (
    <header className="app-bar" style={style} data-elevation={props.elevation}>
      {props.background}
      <div
        className="app-bar__toolbar"
        style={{
          position: 'absolute',
          insetInline: 0,
          bottom: 0,
          height: props.toolbarHeight,
          display: 'flex',
          alignItems: 'center',
          opacity: props.toolbarOpacity ?? 1,
        }}
      >
        {props.leading ? (
          <div style={{ width: 56, flex: 'none', display: 'flex', justifyContent: 'center' }}>
            {props.leading}
          </div>
        ) : null}
        <div style={{ flex: 1, minWidth: 0, paddingInline: 16 }}>{props.title}</div>
        {props.actions ? <div style={{ display: 'flex', flex: 'none' }}>{props.actions}</div> : null}
      </div>
      {props.overlay}
    </header>
  );
}
