/** The picture handed to the media session while a track's own cover is read, and for tracks without one. */
export const defaultCoverAsset = 'packages/audio_utilities/assets/music-icon.png';
