// The composition root's half that knows the browser: every web adapter is imported here only.
import { resolveMediaUri } from '../platform/assets';
import { createWebAssetStore } from '../platform/assets/web';
import { createWebClock } from '../platform/clock/web';
import { createWebDeviceInfo } from '../platform/device-info/web';
import { createWebErrorReporting } from '../platform/error-reporting/web';
import { createWebFirebase } from '../platform/firebase/web';
import { createWebFlurry } from '../platform/flurry/web';
import { createWebFontLoader } from '../platform/fonts/web';
import { createWebHistory } from '../platform/history/web';
import { createWebHttp } from '../platform/http/web';
import { createWebId3Reader } from '../platform/id3/web';
import { createWebLifecycle } from '../platform/lifecycle/web';
import { createWebLocales } from '../platform/locales/web';
import { createWebMediaSession } from '../platform/media-session/web';
import { createWebOrientation } from '../platform/orientation/web';
import type { Platform } from '../platform/platform';
import { createWebPlaybackEngines } from '../platform/playback-engine/web';
import { createWebPreferences } from '../platform/preferences/web';
import { createWebShare } from '../platform/share/web';
import { createWebTemporaryDirectory } from '../platform/temp-dir/web';
import { createWebUrlLauncher } from '../platform/url-launcher/web';

export function createWebPlatform(): Platform {
  const assets = createWebAssetStore(import.meta.env.BASE_URL);
  const temporaryDirectory = createWebTemporaryDirectory();
  return {
    playbackEngines: createWebPlaybackEngines((uri) => resolveMediaUri(assets, uri)),
    mediaSession: createWebMediaSession(temporaryDirectory, assets),
    temporaryDirectory,
    assets,
    id3: createWebId3Reader(),
    clock: createWebClock(),
    preferences: createWebPreferences(),
    history: createWebHistory(),
    errorReporting: createWebErrorReporting(),
    firebase: createWebFirebase(),
    flurry: createWebFlurry(),
    locales: createWebLocales(),
    lifecycle: createWebLifecycle(),
    orientation: createWebOrientation(),
    urlLauncher: createWebUrlLauncher(),
    share: createWebShare(),
    fonts: createWebFontLoader(document, ['Roboto', 'Lato', 'FontAwesome5_Solid']),
    deviceInfo: createWebDeviceInfo(),
    http: createWebHttp(),
  };
}
