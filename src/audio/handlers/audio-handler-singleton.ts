import { BehaviorSubject, type Observable } from 'rxjs';
import type { AudioHandlerBackgroundTask } from './audio-handler-background-task';

/** The one session handler of the process; a rebuilt player screen finds the running one here. */
export class AudioHandlerSingleton {
  private static _instance: AudioHandlerSingleton | null = null;

  static get instance(): AudioHandlerSingleton {
    AudioHandlerSingleton._instance ??= new AudioHandlerSingleton();
    return AudioHandlerSingleton._instance;
  }

  private readonly handler = new BehaviorSubject<AudioHandlerBackgroundTask | null>(null);

  private constructor() {}

  get audioHandler(): AudioHandlerBackgroundTask | null {
    return this.handler.value;
  }

  /** The handler held, now and at every change. */
  get audioHandlerStream(): Observable<AudioHandlerBackgroundTask | null> {
    return this.handler.asObservable();
  }

  /** Stops the handler held so far, then holds `handler`. */
  async setAudioHandler(handler: AudioHandlerBackgroundTask): Promise<void> {
    if (this.handler.value) await this.handler.value.stop();
    this.handler.next(handler);
  }
}
