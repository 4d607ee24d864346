import { parseBuffer } from 'music-metadata';

/**
 * The image data of the first attached picture of the first ID3 version 2 tag in `bytes`. Fails when
 * there is no such tag or picture; other tag kinds (ID3v1, APE) are not looked at.
 */
export async function readFirstId3v2Picture(bytes: Uint8Array): Promise<Uint8Array> {
  const metadata = await parseBuffer(
    bytes,
    { mimeType: 'audio/mpeg', size: bytes.length },
    {
      duration: false,
      skipPostHeaders: true,
    },
  );
  const version = Object.keys(metadata.native).find((type) => type.startsWith('ID3v2'));
  if (!version) throw new Error('No ID3v2 tag');
  const frame = metadata.native[version].find((tag) => tag.id === 'APIC' || tag.id === 'PIC');
  const data = (frame?.value as { data?: Uint8Array } | undefined)?.data;
  if (!data || data.length === 0) throw new Error('No attached picture');
  return data.slice();
}
