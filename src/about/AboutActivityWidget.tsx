/*
 * Draws the About screen inside the shared activity frame, as one column that fills the viewport
 * and scrolls once its content is taller. The outer component owns the scroll controller and hands
 * it down; the inner one sets up the scroll area and dims a background image if the model has one.
 * The column takes its version and app name from the app model, and the publisher, description and
 * page address from the About model. Pressing the button starts an asynchronous open whose failure
 * goes to error reporting, so the screen itself never changes for it.
 */
import Button from '@mui/material/Button';
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { BaseActivityWidget } from '../frame/BaseActivityWidget';
import { currentPlatform } from '../platform/platform';
import { useAppModel } from '../shell/app-context';
import { css, textStyleCss, useAppTheme, withOpacity } from '../toolkit/theme';
import { ScrollbarView } from '../toolkit/ui/ScrollbarView';
import { ScrollController } from '../toolkit/ui/scroll-controller';
import type { AboutModel } from './about-model';
import { openDeveloperPage } from './developer-page';

/** The About screen: version line, names and the developer's page, spread over the screen's height. */
export function AboutActivityWidget(props: { model: AboutModel }): ReactNode {
  const { model } = props;
  // The initializer form creates the controller once per mount; later renders get the same one
  // back.
  const [scrollController] = useState(() => new ScrollController());
  // Releases the controller when the screen unmounts.
  useEffect(() => () => scrollController.dispose(), [scrollController]);
  return (
    <BaseActivityWidget model={model}>
      <AboutContent model={model} scrollController={scrollController} />
    </BaseActivityWidget>
  );
}

function AboutContent(props: { model: AboutModel; scrollController: ScrollController }): ReactNode {
  const theme = useAppTheme();
  // Two height rules work together here. minHeight 0 lets the scroll area shrink below its
  // content, so that it scrolls instead of pushing the column taller; minHeight 100% on the
  // content makes a short page fill the area, which gives the flexible gaps something to share.
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: props.model.backgroundImage ? 'rgba(0, 0, 0, 0.45)' : 'transparent',
      }}
    >
      <ScrollbarView
        controller={props.scrollController}
        thumbColor={css(withOpacity(theme.highlightColor, 1))}
        style={{ flex: 1, minHeight: 0 }}
        contentStyle={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}
      >
        <TopArea model={props.model} />
      </ScrollbarView>
    </div>
  );
}

/**
 * A fixed space: flex none keeps its height even when the column is short of room.
 */
const gap = (height: number) => <div aria-hidden style={{ height, flex: 'none' }} />;
/**
 * A space with no height of its own that takes a share of what is left over. The column uses
 * weights 1, 3 and 1, so 100 spare pixels put 20 above the button and 80 below it; with nothing
 * spare they vanish.
 */
const flexGap = (grow: number) => <div aria-hidden style={{ flex: `${grow} 0 0` }} />;

/** The page's content, a centred column whose flexible gaps share out any spare height. */
export function TopArea(props: { model: AboutModel }): ReactNode {
  const { model } = props;
  const app = useAppModel();
  const theme = useAppTheme();
  const t = theme.textTheme;
  const scheme = theme.colorScheme;
  // The zero margin removes the browser's defaults for headings and paragraphs, so the gaps alone
  // set the spacing, together with the 16px bottom padding: the app name and the publisher are 16
  // + 4 = 20px apart.
  const padded: CSSProperties = { margin: 0, padding: '0 16px 16px', textAlign: 'center' };
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {gap(32)}
      <p style={{ margin: 0, ...textStyleCss(t.labelSmall) }}>
        VERSION {app.builderVersion} / {app.appVersion}
      </p>
      {gap(24)}
      <h2 style={{ ...padded, ...textStyleCss(t.headlineMedium), color: css(scheme.onBackground) }}>
        {app.appName}
      </h2>
      {gap(4)}
      <p style={{ ...padded, ...textStyleCss(t.headlineSmall) }}>{model.publisherName}</p>
      {flexGap(1)}
      {gap(8)}
      <Button
        variant="text"
        onClick={() =>
          void openDeveloperPage(model.developerPageUrl).catch((error: unknown) =>
            currentPlatform().errorReporting.captureException(error),
          )
        }
        sx={{
          ...textStyleCss(t.labelLarge),
          // The scheme's secondary colour on its own tint falls below readable contrast; the
          // border and tint keep it, the label is drawn in the on-background colour.
          color: css(scheme.onBackground),
          border: `1px solid ${css(scheme.secondary)}`,
          background: css(withOpacity(scheme.secondary, 0.25)),
          borderRadius: 9999,
          padding: '20px 40px',
          textTransform: 'none',
          '&:hover': { background: css(withOpacity(scheme.secondary, 0.35)) },
          '&.Mui-focusVisible': { outline: `2px solid ${css(scheme.onBackground)}`, outlineOffset: 2 },
        }}
      >
        DEVELOPER&apos;S PAGE (AD)
      </Button>
      {gap(16)}
      {model.description ? (
        <p style={{ margin: 0, padding: '0 16px', ...textStyleCss(t.bodyMedium) }}>{model.description}</p>
      ) : null}
      {gap(32)}
      {flexGap(3)}
      {flexGap(1)}
      {gap(8)}
      {gap(10)}
    </div>
  );
}
