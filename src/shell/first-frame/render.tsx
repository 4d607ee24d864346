// Build-time drawing of a route's first frame: the app root over a platform of fakes (nothing
// outside is asked), the navigator opened on the address, and the Emotion styles the frame uses.
import createEmotionServer from '@emotion/server/create-instance';
import { prerender } from 'react-dom/static';
import { createAppointmentRepository } from '../../extensions/appointments';
import { installFakePlatform } from '../../platform/fake-platform';
import { FakeHistory } from '../../platform/history/fake';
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

async function streamText(stream: ReadableStream<Uint8Array>): Promise<string> {
  const decoder = new TextDecoder();
  let text = '';
  for await (const chunk of stream as unknown as AsyncIterable<Uint8Array>)
    text += decoder.decode(chunk, { stream: true });
  return text + decoder.decode();
}

/** The routes that get a page of their own, the initial one first. */
export function firstFrameRoutes(): string[] {
  const app = createAppModel();
  return [...new Set([app.initialRoute, ...app.activityList.map((a) => a.model.route)])];
}

/** How often a frame is drawn at most before it must stand still. */
const MAX_DRAWINGS = 5;

/** Draws the first frame of the app opened at `path`, as a browser at phone size would show it. */
export async function renderFirstFrame(
  path: string,
  pictureVariants: Readonly<Record<string, readonly PictureVariant[]>> = {},
): Promise<FirstFrame> {
  registerPictureVariants(pictureVariants);
  const platform = installFakePlatform({ history: new FakeHistory(path) });
  const appModel = createAppModel();
  const appointmentRepository = createAppointmentRepository(platform.preferences);
  const cache = emotionCaches.ltr;
  // Styles are collected in the cache, not written beside each element.
  cache.compat = true;
  const holders: DrawnAheadHolders = new Map();
  const draw = async () => {
    const errors: unknown[] = [];
    const { prelude } = await prerender(appRoot({ appModel, appointmentRepository, firstFrame: holders }), {
      onError: (error) => void errors.push(error),
      // In one piece: a large view is otherwise left out of place, for a script to move in.
      progressiveChunkSize: Number.MAX_SAFE_INTEGER,
    });
    // A view that fails here would be drawn by the browser alone: the frame would not be the app's.
    if (errors.length) throw new Error(`The first frame of ${path} failed to draw: ${errors.join('; ')}`);
    return streamText(prelude);
  };
  // The first drawing loads the lazy views and starts the holders' work; later ones show its results.
  let html = await draw();
  for (let i = 1; ; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    const again = await draw();
    if (again === html) break;
    if (i === MAX_DRAWINGS) throw new Error(`The first frame of ${path} does not stand still`);
    html = again;
  }
  // A view that suspended leaves its content to a script, which a strict content policy refuses.
  if (/<script/i.test(html)) throw new Error(`The first frame of ${path} needs a script to show`);
  const server = createEmotionServer(cache);
  const styleTags = server.constructStyleTagsFromChunks(server.extractCriticalToChunks(html));
  return { html, styleTags, title: appModel.appName };
}
