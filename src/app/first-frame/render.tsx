// Build-time drawing of a route's first frame: the app root over a platform of fakes (nothing
// outside is asked), the navigator opened on the address, and the Emotion styles the frame uses.
import createEmotionServer from '@emotion/server/create-instance';
import type { VNode } from 'preact';
import { renderToStringAsync } from 'preact-render-to-string';
import { createAppointmentRepository } from '../../extensions/appointments';
import { installFakePlatform } from '../../platform/fake-platform';
import { FakeHistory } from '../../platform/history/fake';
import { FakeLocales } from '../../platform/locales/fake';
import type { OfflineAudioFacts } from '../../platform/offline-audio';
import { supportedLocales, US_ENGLISH } from '../../shell/supported-locales';
import type { DrawnAheadHolders } from '../../toolkit/state';
import { type PictureVariant, registerPictureVariants } from '../../toolkit/ui/asset-url';
import { createAppModel } from '../create-app-model';
import { emotionCaches } from '../my-app';
import { appRoot } from '../startup';

export interface FirstFrame {
  /** The markup of the root's children. */
  readonly html: string;
  /** The styles of that markup, as `<style>` elements in Emotion's server format. */
  readonly styleTags: string;
  readonly title: string;
}

/** The routes that get a page of their own, the initial one first. */
export function firstFrameRoutes(): string[] {
  const app = createAppModel();
  return [...new Set([app.initialRoute, ...app.activityList.map((a) => a.model.route)])];
}

/** How often a frame is drawn at most before it must stand still. */
const MAX_DRAWINGS = 8;

/** What the renderer leaves where a view suspended before it was drawn. */
const SUSPENDED_MARK = '<!--$s';

/**
 * Draws the first frame of the app opened at `path`, as a browser at phone size whose first locale
 * is `localeTag` would show it. `audioFacts` says what the build holds of audio (whether downloads
 * are offered); every track bundled by default.
 */
export async function renderFirstFrame(
  path: string,
  pictureVariants: Readonly<Record<string, readonly PictureVariant[]>> = {},
  localeTag = US_ENGLISH.tag,
  audioFacts?: OfflineAudioFacts,
): Promise<FirstFrame> {
  registerPictureVariants(pictureVariants);
  const platform = installFakePlatform({
    history: new FakeHistory(path),
    locales: new FakeLocales([localeTag]),
  });
  if (audioFacts) platform.offlineAudio.facts = audioFacts;
  const appModel = createAppModel();
  const appointmentRepository = createAppointmentRepository(platform.preferences);
  // The cache the app draws with in that locale, so the frame has the very styles the app will.
  const cache = emotionCaches[supportedLocales([localeTag])[0].direction];
  // Styles are collected in the cache, not written beside each element.
  cache.compat = true;
  const holders: DrawnAheadHolders = new Map();
  // Waits for the lazy views the frame shows, so the markup comes in one piece, with no fallback.
  const draw = async () => {
    try {
      // Preact's elements under React's types: the build answers React's names with Preact's.
      const root = appRoot({ appModel, appointmentRepository, firstFrame: holders }) as unknown as VNode;
      return await renderToStringAsync(root);
    } catch (error) {
      // A view that fails here would be drawn by the browser alone: the frame would not be the app's.
      throw new Error(`The first frame of ${path} failed to draw: ${error}`, { cause: error });
    }
  };
  // The first drawings load the lazy views and start the holders' work; later ones show its results.
  // A drawing in which a lazy view loaded (the renderer marks its place) numbers the providers'
  // places otherwise than the drawings after it, so the holders it made start again from nothing.
  let html = '';
  for (let i = 0; ; i++) {
    const again = await draw();
    if (again.includes(SUSPENDED_MARK)) holders.clear();
    else if (again === html) break;
    if (i === MAX_DRAWINGS) throw new Error(`The first frame of ${path} does not stand still`);
    html = again;
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  // A view that suspended leaves its content to a script, which a strict content policy refuses.
  if (/<script/i.test(html)) throw new Error(`The first frame of ${path} needs a script to show`);
  const server = createEmotionServer(cache);
  const styleTags = server.constructStyleTagsFromChunks(server.extractCriticalToChunks(html));
  return { html, styleTags, title: appModel.appName };
}
