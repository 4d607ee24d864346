/// <reference lib="webworker" />
import { readFirstId3v2Picture } from './read-picture';

export interface Id3Job {
  readonly id: number;
  readonly bytes: Uint8Array;
}

/**
 * The `id` leads the answer back to its waiting job; the presence of `picture` marks success.
 */
export type Id3Answer =
  { readonly id: number; readonly picture: Uint8Array } | { readonly id: number; readonly error: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<Id3Job>) => {
  const { id, bytes } = event.data;
  try {
    const picture = await readFirstId3v2Picture(bytes);
    // Transferred rather than copied; the reader returns a slice with its own buffer.
    scope.postMessage({ id, picture } satisfies Id3Answer, [picture.buffer]);
  } catch (e) {
    // Failures are answered too, or the job would stay pending.
    scope.postMessage({ id, error: e instanceof Error ? e.message : String(e) } satisfies Id3Answer);
  }
};
