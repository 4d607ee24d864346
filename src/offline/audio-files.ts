/** Extensions of the audio files the app may bundle. */
export const AUDIO_EXTENSIONS = ['mp3', 'm4a', 'aac', 'ogg', 'opus', 'wav', 'flac'] as const;

const AUDIO_PATH = new RegExp(`\\.(${AUDIO_EXTENSIONS.join('|')})$`, 'i');

/** Whether a path or address names an audio file (query and fragment ignored). */
export function isAudioPath(path: string): boolean {
  return AUDIO_PATH.test(path.replace(/[?#].*$/, ''));
}
