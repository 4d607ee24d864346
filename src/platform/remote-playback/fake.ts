import type { RemoteConnection } from './index';
import { BrowserRemotePlayback, type RemotePort } from './web';

/**
 * A browser's remote playback, driven by the test: whether it can watch for devices, the devices
 * it sees, what its picker answers, and a device connecting or going away.
 */
export class FakeRemotePort extends EventTarget implements RemotePort {
  state: RemoteConnection = 'disconnected';
  devices = 0;
  /** Set to make watching for devices fail (the browser cannot). */
  watchFails = false;
  /** What the next prompt rejects with; none: it connects to a device, or rejects NotFoundError without one. */
  promptRejects: 'NotAllowedError' | 'NotFoundError' | null = null;
  prompts = 0;
  private watcher: ((available: boolean) => void) | null = null;

  async watchAvailability(callback: (available: boolean) => void): Promise<number> {
    if (this.watchFails) throw domError('NotSupportedError');
    this.watcher = callback;
    // As the standard has it: the callback after the promise.
    queueMicrotask(() => callback(this.devices > 0));
    return 1;
  }

  async prompt(): Promise<void> {
    this.prompts++;
    // Asked while casting, the picker offers to stop.
    if (this.state === 'connected') {
      this.disconnect();
      return;
    }
    const rejection = this.promptRejects ?? (this.devices > 0 ? null : 'NotFoundError');
    if (rejection) throw domError(rejection);
    this.connect();
  }

  /** Devices come or go. */
  setDevices(n: number): void {
    this.devices = n;
    this.watcher?.(n > 0);
  }

  connect(): void {
    this.move('connecting');
    this.move('connected', 'connect');
  }

  disconnect(): void {
    this.move('disconnected', 'disconnect');
  }

  private move(state: RemoteConnection, event: string = state): void {
    this.state = state;
    this.dispatchEvent(new Event(event));
  }
}

function domError(name: string): Error {
  const e = new Error(name);
  e.name = name;
  return e;
}

/** The adapter over a fake browser side. */
export class FakeRemotePlayback extends BrowserRemotePlayback {
  constructor(readonly browser = new FakeRemotePort()) {
    super(browser);
  }
}
