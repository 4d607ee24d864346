import type { AudioHandlerBackgroundTask } from './audio-handler-background-task';

/** The one session handler of the process; a rebuilt player screen finds the running one here. */
export class AudioHandlerSingleton {
  private static _instance: AudioHandlerSingleton | null = null;

  static get instance(): AudioHandlerSingleton {
    AudioHandlerSingleton._instance ??= new AudioHandlerSingleton();
    return AudioHandlerSingleton._instance;
  }

  private handler: AudioHandlerBackgroundTask | null = null;

  private constructor() {}

  get audioHandler(): AudioHandlerBackgroundTask | null {
    return this.handler;
  }

  /** Stops the handler held so far, then holds `handler`. */
  async setAudioHandler(handler: AudioHandlerBackgroundTask): Promise<void> {
    if (this.handler) await this.handler.stop();
    this.handler = handler;
  }
}
