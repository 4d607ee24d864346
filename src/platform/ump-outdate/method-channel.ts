import { currentPlatform } from '../platform';
import type { PlatformChannels } from './platform-channels';

/** One named channel to the native side; the platform is looked up at each call. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly channels: () => PlatformChannels = () => currentPlatform().platformChannels,
  ) {}

  async invokeMethod<T>(method: string, args?: unknown): Promise<T | null> {
    const answer = await this.channels().invokeMethod(this.name, method, args);
    return (answer ?? null) as T | null;
  }
}
