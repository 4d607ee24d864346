/*
 * Draws the navigation drawer as a modal panel with a picture header and a scrolling list of tiles
 * and dividers. The panel itself is coloured from a theme derived from the screen's, and a
 * provider hands that same theme to the header and rows, which read it from context instead of
 * props. The parent owns the open state. A tap on a tile does not go through the close callback:
 * it pops the drawer's step from the navigator and then navigates.
 */
import Drawer from '@mui/material/Drawer';
import ListItemButton from '@mui/material/ListItemButton';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import type { AppDrawer, DrawerDivider, DrawerTile } from '../../shell/models/drawer';
import { NavigationController } from '../../shell/navigation/navigation-controller';
import { useNavigator } from '../../toolkit/navigator';
import { AppThemeProvider, css, textStyleCss, useAppTheme, withOpacity } from '../../toolkit/theme';
import { cssPicture } from '../../toolkit/ui/asset-url';
import { FaIcon } from '../../toolkit/ui/FaIcon';
import { ScrollbarView } from '../../toolkit/ui/ScrollbarView';
import { drawerTheme } from './drawer-theme';

/** Width of the material drawer panel. */
export const DRAWER_WIDTH = 304;
/**
 * Height of the header's content alone; the header is sized as a content box, so its padding is
 * added to this.
 */
export const HEADER_HEIGHT = 176;

/**
 * The drawer opens and closes only as `open` tells it. `onClose` is a request, made by the
 * material drawer on a backdrop click or the Escape key, and the panel stays until the parent sets
 * `open` to false.
 */
export interface AppDrawerViewProps {
  readonly drawer: AppDrawer;
  readonly open: boolean;
  readonly onClose: () => void;
}

/** The side drawer: a header with the picture and title over the list of entries. */
export function AppDrawerView(props: AppDrawerViewProps): ReactNode {
  // Read outside the provider below, so this is the screen's theme; the same hook inside the
  // header and the rows gives the drawer's theme.
  const screen = useAppTheme();
  // Derived again only when the screen's theme object changes, so the provider gets the same
  // object on other renders.
  const theme = useMemo(() => drawerTheme(screen), [screen]);
  const { drawer } = props;
  // Mounted closed first, so that the first opening slides in like every later one.
  const [entered, setEntered] = useState(false);
  // Effects run after the first commit, so a drawer mounted with `open` already true renders
  // closed once and then opens.
  useEffect(() => setEntered(true), []);
  return (
    <Drawer
      open={props.open && entered}
      onClose={props.onClose}
      anchor="left"
      slotProps={{
        paper: {
          'aria-label': 'Navigation menu',
          sx: {
            width: DRAWER_WIDTH,
            maxWidth: 'calc(100% - 56px)',
            background: css(theme.canvasColor),
            backgroundImage: 'none',
            color: css(theme.colorScheme.onBackground),
          },
        },
      }}
    >
      <AppThemeProvider theme={theme}>
        <nav
          aria-label="Navigation menu"
          style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
        >
          <DrawerHeader drawer={drawer} />
          <ScrollbarView
            controller={drawer.scrollController}
            thumbColor={css(withOpacity(theme.highlightColor, 1))}
            style={{ flex: 1, minHeight: 0 }}
          >
            <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
              {drawer.items.map((item, i) => {
                // Rows are fixed for the run; a divider has nothing but its place to tell it apart.
                const key = `${item.kind === 'tile' ? item.model.route : 'divider'}#${i}`;
                return item.kind === 'tile' ? (
                  <DrawerTileView key={key} tile={item} />
                ) : (
                  <DrawerDividerView key={key} divider={item} />
                );
              })}
            </ul>
          </ScrollbarView>
        </nav>
      </AppThemeProvider>
    </Drawer>
  );
}

/**
 * A soft glow of the opposite brightness around the header's text, so that it stays readable
 * whatever the header picture is like behind it.
 */
function halo(color: number | undefined): string {
  // Text without a colour of its own gets no shadow, as there is no brightness to oppose.
  if (color === undefined) return 'none';
  // Colours are packed as alpha, red, green, blue, one byte each. The alpha byte is ignored here.
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  // Weighted brightness from 0 to 255, with green counting most. 0x206150 gives about 6.8 + 69.4 +
  // 5.8 = 82, below 128, so it counts as dark and gets the light glow; white gives 255 and gets
  // the dark shadow.
  const dark = 0.2126 * r + 0.7152 * g + 0.0722 * b < 128;
  return dark
    ? '0 0 8px rgba(255, 255, 255, 0.7), 0 0 2px rgba(255, 255, 255, 0.6)'
    : '0 1px 4px rgba(0, 0, 0, 0.6)';
}

/**
 * The primary colour lies under the picture and shows until it has loaded or wherever it is
 * transparent. The text sits at the bottom left, each line with a halo worked out from its own
 * colour; an empty subtitle renders no paragraph.
 */
function DrawerHeader(props: { drawer: AppDrawer }): ReactNode {
  const theme = useAppTheme();
  const { drawer } = props;
  return (
    <div
      className="drawer-header"
      style={{
        flex: 'none',
        boxSizing: 'content-box',
        height: HEADER_HEIGHT,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        backgroundColor: css(theme.primaryColor),
        backgroundImage: cssPicture(drawer.headerImage),
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        alignItems: 'flex-start',
        padding: '16px 16px 12px',
      }}
    >
      <p
        style={{
          margin: 0,
          ...textStyleCss(theme.primaryTextTheme.headlineSmall),
          textShadow: halo(theme.primaryTextTheme.headlineSmall.color),
        }}
      >
        {drawer.title}
      </p>
      {drawer.subtitle ? (
        <p
          style={{
            margin: 0,
            ...textStyleCss(theme.primaryTextTheme.titleMedium),
            textShadow: halo(theme.primaryTextTheme.titleMedium.color),
          }}
        >
          {drawer.subtitle}
        </p>
      ) : null}
    </div>
  );
}

/**
 * One entry of the list, drawn with the drawer theme's icon and title styles. The icon's slot is
 * at least 40 wide and otherwise the icon size plus 5: a size of 24 gives 40, a size of 36 gives
 * 41. The tiles share one theme, so their titles start at the same edge.
 */
function DrawerTileView(props: { tile: DrawerTile }): ReactNode {
  const theme = useAppTheme();
  const navigator = useNavigator();
  const { model } = props.tile;
  const iconSize = theme.iconTheme.size ?? 24;
  return (
    <li>
      <ListItemButton
        onClick={() => {
          // Closes the drawer (its back step), then navigates from the page below it.
          navigator.pop();
          // This has to follow the pop: the pop removes the topmost step, which is the drawer only
          // while nothing else has been pushed over it. The controller gets the whole model, which
          // its listeners see before the page changes.
          NavigationController.instance.navigate(model, navigator);
        }}
        sx={{ minHeight: 56, paddingInline: 2, gap: 2 }}
      >
        <span style={{ minWidth: Math.max(40, iconSize + 5), display: 'flex', alignItems: 'center' }}>
          <FaIcon
            codePoint={model.icon}
            size={iconSize}
            color={theme.iconTheme.color === undefined ? undefined : css(theme.iconTheme.color)}
          />
        </span>
        <span style={{ ...textStyleCss(theme.textTheme.titleMedium), paddingBlock: 4 }}>{model.title}</span>
      </ListItemButton>
    </li>
  );
}

/**
 * Only the colour comes from the theme; height, thickness and indent belong to the entry. The
 * height is that of the whole row with the line centred in it, so a height of 16 and a thickness
 * of 1 leave 7.5 above and below. The row is hidden from assistive technology because it carries
 * no content.
 */
function DrawerDividerView(props: { divider: DrawerDivider }): ReactNode {
  const theme = useAppTheme();
  const { divider } = props;
  const color = theme.dividerTheme?.color ?? theme.dividerColor;
  return (
    <li aria-hidden style={{ height: divider.height, display: 'flex', alignItems: 'center' }}>
      <div
        style={{
          flex: 1,
          marginInlineStart: divider.indent,
          height: divider.thickness,
          background: css(color),
        }}
      />
    </li>
  );
}
