// The plain track list in the page's first frame: each row names the track a tap on it starts, so
// that the page's early script can start its file in the tap itself, before the app is there
// (early-input.ts); the app, once it carries out the kept tap, takes the playing element over.
import { trackAddress } from '../../downloads/track-address';

/** On a row of the frame's plain list: the media id of its track. */
export const FRAME_TRACK = 'data-plays';

/**
 * The address of the file a tap on `target` starts, if it lies on a row of the frame's plain list.
 * The app's assets lie under the folder of its pages, so an asset's address is its key there.
 */
export function frameTrackAddress(target: Element, pageUrl: string): string | null {
  const id = target.closest(`[${FRAME_TRACK}]`)?.getAttribute(FRAME_TRACK);
  if (!id) return null;
  return trackAddress(id, pageUrl) ?? id;
}
