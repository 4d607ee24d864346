import { ASSET_SCHEME } from '../../platform/assets';
import { id3v2TagLength } from '../../platform/id3';
import { currentPlatform } from '../../platform/platform';
import type { AudioHandlerBackgroundTask } from '../handlers/audio-handler-background-task';
import { CustomActions } from '../handlers/custom-actions';

/** How much of a file the first read takes: the tag header, and all of most tags without a picture. */
const FIRST_READ = 64 * 1024;

export const FILE_URI_PREFIX = 'file:///';

/** Characters a file name cannot hold become "_", so every title gets a file of its own name. */
export function fileNameSafe(title: string): string {
  let out = '';
  for (const ch of title) out += ch === '/' || ch === '\\' || ch.charCodeAt(0) < 0x20 ? '_' : ch;
  return out;
}

/** What the repository needs of the player it works for. */
export interface CoverOwner {
  readonly audioHandler: AudioHandlerBackgroundTask | null;
}

/** Reads a track's cover picture from its ID3 tag and hands picture files to the session. */
export class CoverImageRepository {
  /** The picture bytes of the track `mediaId`, or null when it has none or its file cannot be read. */
  async getAlbumCover(mediaId: string): Promise<Uint8Array | null> {
    const key = mediaId.replaceAll(ASSET_SCHEME, '');
    let bytes: Uint8Array;
    try {
      bytes = await this.readTagBytes(key);
    } catch {
      return null;
    }
    try {
      return await this._getAlbumCoverIsolate(bytes);
    } catch {
      return null;
    }
  }

  /** On the background worker: the first attached picture of the ID3v2 tag; fails without one. */
  _getAlbumCoverIsolate(bytes: Uint8Array): Promise<Uint8Array> {
    return currentPlatform().id3.readFirstPicture(bytes);
  }

  /**
   * Writes the picture to "/image" + title + ".jpg" in the temporary directory and, unless
   * `stillWanted` says otherwise by then, gives that file to the session as the current item's artwork.
   */
  async saveAlbumCover(
    player: CoverOwner,
    bytes: Uint8Array,
    title: string,
    stillWanted: () => boolean = () => true,
  ): Promise<void> {
    const dir = currentPlatform().temporaryDirectory;
    const path = `${dir.path}/image${fileNameSafe(title)}.jpg`;
    await dir.writeFile(path, bytes);
    const handler = player.audioHandler;
    if (handler && stillWanted()) {
      await handler.customAction(CustomActions.loadBackgroundImage, { path: FILE_URI_PREFIX + path });
    }
  }

  /**
   * The ID3v2 tag alone where the server answers ranges (its header says its size), else the whole
   * file. Bytes that begin with no tag are handed on as they are; the reader then finds none.
   */
  private async readTagBytes(key: string): Promise<Uint8Array> {
    const assets = currentPlatform().assets;
    const first = await assets.readRange(key, 0, FIRST_READ);
    if (first.whole) return first.bytes;
    if (first.offset !== 0) return assets.read(key);
    const length = id3v2TagLength(first.bytes);
    if (length === null || length <= first.bytes.length) return first.bytes;
    const rest = await assets.readRange(key, first.bytes.length, length);
    if (rest.whole) return rest.bytes;
    if (rest.offset !== first.bytes.length) return assets.read(key);
    const tag = new Uint8Array(first.bytes.length + rest.bytes.length);
    tag.set(first.bytes);
    tag.set(rest.bytes, first.bytes.length);
    return tag;
  }
}
