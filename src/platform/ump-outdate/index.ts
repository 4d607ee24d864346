import { MethodChannel } from './method-channel';

/** Removes the stored consent string of the user-messaging platform when it has outdated. */
export abstract class UmpOutdatePlatform {
  private static _instance: UmpOutdatePlatform | null = null;

  /** The process-wide instance; a channel-backed one unless replaced. */
  static get instance(): UmpOutdatePlatform {
    UmpOutdatePlatform._instance ??= new MethodChannelUmpOutdate();
    return UmpOutdatePlatform._instance;
  }

  static set instance(next: UmpOutdatePlatform) {
    UmpOutdatePlatform._instance = next;
  }

  /** For tests: back to the default instance. */
  static reset(): void {
    UmpOutdatePlatform._instance = null;
  }

  /** Answers whether a stored string was deleted (null when the native side does not say). */
  abstract deleteTCString(): Promise<boolean | null>;
}

export const UMP_OUTDATE_CHANNEL = 'ump_outdate';

/** `UmpOutdatePlatform` over the "ump_outdate" channel, whose other end is native code. */
export class MethodChannelUmpOutdate extends UmpOutdatePlatform {
  constructor(readonly methodChannel = new MethodChannel(UMP_OUTDATE_CHANNEL)) {
    super();
  }

  deleteTCString(): Promise<boolean | null> {
    return this.methodChannel.invokeMethod<boolean>('deleteTCString');
  }
}
