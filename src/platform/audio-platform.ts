/** The platform interfaces of the audio engine (playback engine, media session, files, tags). */
// biome-ignore lint/complexity/noBannedTypes: filled in by the audio engine
export type AudioPlatform = {};
