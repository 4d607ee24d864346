import type { NativeAdController } from '../../shell/models/ads/native-ad-controller';

/** Owns the native ad controllers (none in this build). */
export class NativeAdManager {
  private static _instance: NativeAdManager | null = null;

  static get instance(): NativeAdManager {
    NativeAdManager._instance ??= new NativeAdManager();
    return NativeAdManager._instance;
  }

  static reset(): void {
    NativeAdManager._instance = null;
  }

  readonly controllers: NativeAdController[] = [];

  /** Starts every controller, in list order. */
  async initControllers(): Promise<void> {
    for (const controller of this.controllers) await controller.init();
  }
}
