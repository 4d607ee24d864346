/*
 * Plays the native end of platform channels in memory, where a handler's value or throw settles
 * the call's promise.
 */
import { MissingPluginException, type PlatformChannels } from './platform-channels';

/** Channels answered by handlers a test sets; every call is recorded as "channel/method". */
export class FakePlatformChannels implements PlatformChannels {
  readonly calls: string[] = [];
  readonly handlers = new Map<string, (args: unknown) => unknown>();

  /**
   * A given record replaces the default whole: after `{}`, 'ump_outdate/deleteTCString' rejects
   * too.
   */
  constructor(
    handlers: Record<string, (args: unknown) => unknown> = { 'ump_outdate/deleteTCString': () => false },
  ) {
    for (const [k, v] of Object.entries(handlers)) this.handlers.set(k, v);
  }

  async invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown> {
    const key = `${channel}/${method}`;
    // Recorded before the lookup, so a call that finds no handler is listed as well.
    this.calls.push(key);
    const handler = this.handlers.get(key);
    if (!handler) throw new MissingPluginException(channel, method);
    return handler(args);
  }
}
