import { lazy, type ReactNode, Suspense, useMemo } from 'react';
import { BaseActivityWidget } from '../frame/BaseActivityWidget';
import { usePortraitOnlyOrientation } from '../frame/portrait-only';
import { currentPlatform, loadAudioPlatform } from '../platform/platform';
import { Colors, copyTheme, type ThemeData } from '../toolkit/theme';
import { CenteredProgress } from '../toolkit/ui/CenteredProgress';
import { contrastRatio, GRAPHIC_CONTRAST, readableOn } from '../toolkit/ui/contrast';
import type { AudioPlayerModel } from './audio-player-model';
import { playerOptionsAction } from './settings/player-options';

// The player's views, its state holder and the audio engine (with the platform's audio half) load
// when the route opens: the dashboard, the first screen, needs none of them. The screen shows only
// once both are there, so a tap on a track finds the engine ready, and once what the device holds of
// the tracks has been read, so the list shows it from its first drawing and nothing moves after.
const loadScreen = () => {
  return Promise.all([
    import('./AudioPlayerScreen').then((screen) => screen.downloadsRead().then(() => screen)),
    loadAudioPlatform(),
    // What the build holds of audio, fetched beside the screen's code rather than after it.
    currentPlatform()
      .offlineAudio.loadFacts()
      .catch(() => undefined),
  ]).then(([screen]) => screen);
};
const AudioPlayerScreen = lazy(() => loadScreen().then((m) => ({ default: m.AudioPlayerScreen })));

/** Starts loading the player screen's code ahead of its route, e.g. when the user reaches for its tile. */
export function preloadAudioPlayerScreen(): void {
  void loadScreen();
}

/**
 * A theme whose app bar icons stand out from the bar: a configured icon colour below the contrast
 * that icons need on the bar's colour gives way to the bar's title colour (or white or black).
 */
export function withReadableAppBarIcons(theme: ThemeData | undefined): ThemeData | undefined {
  const bar = theme?.appBarTheme;
  const icon = bar?.iconTheme?.color;
  const background = bar?.backgroundColor;
  if (!theme || !bar || icon === undefined || background === undefined) return theme;
  if (contrastRatio(icon, background) >= GRAPHIC_CONTRAST) return theme;
  const candidates = [bar.titleTextStyle?.color, Colors.white, Colors.black].filter(
    (c): c is number => c !== undefined,
  );
  const color = readableOn(background, GRAPHIC_CONTRAST, ...candidates);
  return copyTheme(theme, { appBarTheme: { ...bar, iconTheme: { ...bar.iconTheme, color } } });
}

/**
 * The audio player activity's screen: the activity frame in portrait, around the player. The frame
 * gets a copy of the model with the model's own actions and, after them, the player's menu of its
 * settings.
 */
export function AudioPlayerActivityWidget(props: { model: AudioPlayerModel }): ReactNode {
  const { model } = props;
  usePortraitOnlyOrientation();
  const frameModel = useMemo(
    () =>
      model.copyWith({
        actions: [...model.actions, playerOptionsAction],
        theme: withReadableAppBarIcons(model.theme),
      }),
    [model],
  );
  return (
    <BaseActivityWidget model={frameModel}>
      <Suspense fallback={<CenteredProgress />}>
        <AudioPlayerScreen model={model} />
      </Suspense>
    </BaseActivityWidget>
  );
}
