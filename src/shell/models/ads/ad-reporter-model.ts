/** Where and as whom the ad reporter talks to the ad-report server. */
export class AdReporterModel {
  constructor(
    /** An https address; only its host is used. */
    readonly baseUrl: string,
    readonly projectUuid: string,
    /** Signs the impression reports; never sent or printed. */
    readonly appKey: string,
    readonly isEnabled: boolean,
  ) {}
}
