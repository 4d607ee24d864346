// The names of the caches that hold the listener's tracks (what each holds: audio-store.ts), in a
// module of their own: the start-up script asks only whether there are downloads, and would
// otherwise carry the whole store.
export const AUDIO_DOWNLOADS_CACHE = 'audio-downloads-v1';
export const AUDIO_TRACKS_CACHE = 'played-audio-v1';
