/*
 * Draws the frame around a screen's content: theme, background, main landmark, snack bars, bottom
 * strip and drawer. ActivityScaffold settles the theme and provides the drawer and snack bar
 * holders, and ScaffoldBody lays the page out beneath them. Whether the drawer is open is state of
 * the ScaffoldCubit, which ScaffoldDrawer follows and closes again. The drawer's view is first
 * rendered when that state turns open.
 */
import { lazy, type ReactNode, Suspense, useContext, useEffect, useState } from 'react';
import { BottomBanner } from '../ads/banner/bottom-banner';
import { currentPlatform } from '../platform/platform';
import { RateApp } from '../services/rate-app';
import { useAppModel } from '../shell/app-context';
import type { BaseActivityModel } from '../shell/models/base-activity-model';
import { useBackHandler } from '../toolkit/navigator';
import { HolderProvider, useHolder, useHolderState } from '../toolkit/state';
import { AppThemeProvider, css, type ThemeData, textStyleCss, useAppTheme } from '../toolkit/theme';
import { cssPicture } from '../toolkit/ui/asset-url';
import { ScaffoldCubit, ScaffoldToken } from '../toolkit/ui/scaffold';
import { ScaffoldMessenger, ScaffoldMessengerToken, SnackBarHost } from '../toolkit/ui/snack-bar';
import { NowPlayingSlot } from './now-playing-slot';

// The drawer's code loads when the user reaches for the drawer button, not with the first screen.
const loadDrawer = () => import('./drawer/AppDrawerView');
/**
 * React's lazy needs a module with a default export, so the named one is wrapped. Repeated calls
 * of loadDrawer share one loaded module, so a load begun early through the ScaffoldCubit serves
 * this one too.
 */
const AppDrawerView = lazy(() => loadDrawer().then((m) => ({ default: m.AppDrawerView })));

/** The theme an activity is drawn in: its own, or the app's global theme. */
export function useActivityTheme(model: BaseActivityModel): ThemeData {
  // Read even when the model brings its own theme, since a hook must run on every render.
  const app = useAppModel();
  return model.theme ?? app.globalTheme;
}

/**
 * What every activity screen shares: its theme, the background picture behind everything, the
 * drawer for "drawer" models, the bottom banner slot, snack bars, the page's labelled main
 * landmark, and the rate check after each drawing.
 */
export function ActivityScaffold(props: { model: BaseActivityModel; children: ReactNode }): ReactNode {
  const { model } = props;
  const theme = useActivityTheme(model);
  const hasDrawer = model.navigationStyle === 'drawer';
  // Without a dependency list the effect runs after every committed render of this component, not
  // just the first.
  useEffect(() => {
    // An error escaping an effect would make React tear down the screen, so it is caught and
    // reported instead.
    try {
      RateApp.instance.check();
    } catch (error) {
      void currentPlatform().errorReporting.captureException(error);
    }
  });
  // ScaffoldBody must stay inside these providers: it reads the theme from AppThemeProvider, and
  // its drawer looks up ScaffoldToken.
  return (
    <AppThemeProvider theme={theme}>
      <HolderProvider
        token={ScaffoldToken}
        create={() => new ScaffoldCubit(hasDrawer, () => void loadDrawer())}
      >
        <HolderProvider token={ScaffoldMessengerToken} create={() => new ScaffoldMessenger()}>
          <ScaffoldBody model={model} hasDrawer={hasDrawer}>
            {props.children}
          </ScaffoldBody>
        </HolderProvider>
      </HolderProvider>
    </AppThemeProvider>
  );
}

/**
 * Stacks the content area, the now-playing bar and the bottom strip in a column. The content takes
 * the height left over, and its minHeight of 0 lets it shrink rather than push the strips out. The
 * drawer is a sibling of the main landmark, not part of it.
 */
function ScaffoldBody(props: {
  model: BaseActivityModel;
  hasDrawer: boolean;
  children: ReactNode;
}): ReactNode {
  const { model } = props;
  const theme = useAppTheme();
  // The context holds a component, not an element; when it holds none, no bar is drawn.
  const NowPlayingBar = useContext(NowPlayingSlot);
  const ambient = theme.textTheme.bodyMedium;
  return (
    <div
      className="activity-background"
      style={{
        position: 'absolute',
        inset: 0,
        backgroundColor: css(theme.scaffoldBackgroundColor),
        backgroundImage: model.backgroundImage ? cssPicture(model.backgroundImage) : undefined,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    >
      {/* The navigator focuses the page's main region when the page opens (tabIndex -1: by script only). */}
      <main
        aria-label={model.semanticsLabel}
        tabIndex={-1}
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          outline: 'none',
          ...textStyleCss(ambient),
        }}
      >
        <div
          style={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}
        >
          {props.children}
          <SnackBarHost
            background={css(theme.colorScheme.onSurface)}
            color={css(theme.colorScheme.onBackground)}
          />
        </div>
        {NowPlayingBar ? <NowPlayingBar route={model.route} /> : null}
        {model.bannerEnabled ? (
          <div className="bottom-bar" style={{ flex: 'none', display: 'flex', flexDirection: 'column' }}>
            <BottomBanner model={model} />
          </div>
        ) : (
          <div className="bottom-bar bottom-bar--empty" style={{ width: 0, height: 0 }} />
        )}
      </main>
      {props.hasDrawer && <ScaffoldDrawer />}
    </div>
  );
}

function ScaffoldDrawer(): ReactNode {
  const app = useAppModel();
  const scaffold = useHolder(ScaffoldToken);
  const { drawerOpen } = useHolderState(scaffold);
  // Stays true after the first opening, so a closed drawer remains mounted with open set to false.
  const [built, setBuilt] = useState(drawerOpen);
  // Setting state while rendering makes React render again at once; the check on built keeps this
  // from looping.
  if (drawerOpen && !built) setBuilt(true);
  // Takes the back action only while the drawer is open. It stands before the early return because
  // hooks must run in the same order each time.
  useBackHandler(drawerOpen, () => scaffold.closeDrawer());
  if (!built) return null;
  return (
    <Suspense fallback={null}>
      <AppDrawerView drawer={app.appDrawer} open={drawerOpen} onClose={() => scaffold.closeDrawer()} />
    </Suspense>
  );
}
