/** The fallback consent step, for when the consent platform has no form for this user. */
export class GdprConsent {
  private static _instance: GdprConsent | null = null;

  static get instance(): GdprConsent {
    GdprConsent._instance ??= new GdprConsent();
    return GdprConsent._instance;
  }

  /** This build has no consent form of its own, so the step completes at once. */
  async init(): Promise<void> {}
}
