// The channels to the platform's native side, apart from the channel object that looks the platform
// up, so that the platform's own interface can name them.

/** Answers the app's calls on named channels from the native side of the platform. */
export interface PlatformChannels {
  /** Runs `method` of `channel`; fails with `MissingPluginException` when nothing implements it. */
  invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown>;
}

export class MissingPluginException extends Error {
  constructor(channel: string, method: string) {
    super(`MissingPluginException(No implementation found for method ${method} on channel ${channel})`);
    this.name = 'MissingPluginException';
  }
}

export type MethodHandler = (args: unknown) => unknown | Promise<unknown>;

/**
 * Channels answered in-process by handlers, with the arguments and the answer passed through the
 * message encoding (JSON here) so that nothing but plain data crosses, as over a real channel.
 */
export function createHandlerChannels(
  handlers: Readonly<Record<string, Readonly<Record<string, MethodHandler>>>>,
): PlatformChannels {
  return {
    async invokeMethod(channel, method, args) {
      const handler = handlers[channel]?.[method];
      if (!handler) throw new MissingPluginException(channel, method);
      const decodedArgs = args === undefined ? null : JSON.parse(JSON.stringify(args));
      const answer = await handler(decodedArgs);
      return answer === undefined ? null : JSON.parse(JSON.stringify(answer));
    },
  };
}
