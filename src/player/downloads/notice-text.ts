import type { DownloadsNotice } from '../../downloads/downloads-state';
import { byteText } from './byte-text';

/**
 * The notice of the holder in words, around the titles of its tracks: what comes before them and
 * after them.
 */
export function noticeText(notice: DownloadsNotice): { readonly before: string; readonly after: string } {
  switch (notice.kind) {
    case 'full': {
      // A browser that says more is free than the download needed has not told the whole story.
      const allows =
        notice.free === null || notice.free >= notice.needed
          ? ''
          : `, and the browser allows ${byteText(notice.free)} more`;
      const needs = notice.urls.length === 1 ? 'it needs' : 'they need';
      return {
        before: 'Not enough storage to download ',
        after: `: ${needs} ${byteText(notice.needed)}${allows}. Delete downloads to make room.`,
      };
    }
    case 'offline':
      return { before: '', after: ' is not on this device: it needs a connection to play.' };
    case 'failed':
      return {
        before: 'Could not download ',
        after: notice.status === null ? '.' : `: the server answered ${notice.status}.`,
      };
  }
}
