declare module 'virtual:offline-audio' {
  import type { OfflineAudioFacts } from './platform/offline-audio';

  /** What the build holds of audio: each file's size, and whether the install keeps it all. */
  const facts: OfflineAudioFacts;
  export default facts;
}
