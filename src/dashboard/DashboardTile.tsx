import ButtonBase from '@mui/material/ButtonBase';
import TouchRippleRender, {
  type TouchRippleActions,
  type TouchRippleProps,
} from '@mui/material/ButtonBase/TouchRipple';
import { type ComponentType, type PointerEvent, type ReactNode, type Ref, useRef } from 'react';
import {
  type ColumnItemDashboardWidget,
  type DashboardWidget,
  ImageColumnItem,
} from '../shell/models/dashboard-widget';
import { NavigationController } from '../shell/navigation/navigation-controller';
import { useNavigator } from '../toolkit/navigator';
import { css, textStyleCss, useAppTheme } from '../toolkit/theme';
import { cssPicture } from '../toolkit/ui/asset-url';

export const PICTURE_SIZE = 160;

// Declared as a render function, exported as the forward-ref component it is.
const TouchRipple = TouchRippleRender as unknown as ComponentType<
  TouchRippleProps & { ref?: Ref<TouchRippleActions> }
>;

/** One tile of the dashboard grid, drawn for its kind. */
export function DashboardTile(props: { tile: DashboardWidget }): ReactNode {
  const { tile } = props;
  if (tile instanceof ImageColumnItem) {
    return <ColumnItemTile tile={tile} picture={<CircleImage image={tile.image} />} />;
  }
  return tile.render();
}

/**
 * A picture over a one-line label. The whole tile is one button, so a tap on the picture or on the
 * label starts exactly one navigation.
 */
export function ColumnItemTile(props: { tile: ColumnItemDashboardWidget; picture: ReactNode }): ReactNode {
  const { tile } = props;
  const navigator = useNavigator();
  return (
    <ButtonBase
      disableRipple
      data-tile={tile.key}
      onClick={() => NavigationController.instance.navigate(tile.model, navigator)}
      sx={{
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        paddingBlock: '21px',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
        '&.Mui-focusVisible .tile-picture': { boxShadow: '0 0 0 3px #fff, 0 0 0 6px rgba(0, 0, 0, 0.6)' },
      }}
    >
      {props.picture}
      <span aria-hidden style={{ height: 4, flex: 'none' }} />
      {/* The label's own direction, so that Firefox too cuts a left-to-right label at its right end
          in a right-to-left page (it puts the ellipsis by the element's direction, not the text's). */}
      <span
        className="tile-label"
        dir="auto"
        style={{
          ...textStyleCss(tile.labelStyle),
          display: 'block',
          maxWidth: '100%',
          boxSizing: 'border-box',
          paddingInline: 8,
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          unicodeBidi: 'plaintext',
        }}
      >
        {tile.label}
      </span>
    </ButtonBase>
  );
}

/** The circular picture of an image tile, over the surface colour, with an ink ripple on a press. */
export function CircleImage(props: { image: string }): ReactNode {
  const theme = useAppTheme();
  const ripple = useRef<TouchRippleActions>(null);
  const start = (e: PointerEvent) => ripple.current?.start(e);
  const stop = (e: PointerEvent) => ripple.current?.stop(e);
  return (
    <span
      className="tile-picture"
      onPointerDown={start}
      onPointerUp={stop}
      onPointerLeave={stop}
      onPointerCancel={stop}
      style={{
        position: 'relative',
        display: 'block',
        flex: 'none',
        width: PICTURE_SIZE,
        height: PICTURE_SIZE,
        borderRadius: '50%',
        overflow: 'hidden',
        backgroundColor: css(theme.colorScheme.surface),
        backgroundImage: cssPicture(props.image),
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        transition: 'box-shadow 200ms cubic-bezier(0.4, 0, 0.2, 1)',
      }}
    >
      <TouchRipple ref={ripple} style={{ borderRadius: '50%' }} />
    </span>
  );
}
