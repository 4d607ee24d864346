/** The rate-the-app settings; this build's disable the prompt. */
export class RateAppConfig {
  constructor(
    readonly enabled: boolean,
    readonly remindEnabled: boolean,
    readonly minLaunches: number,
    readonly minDays: number,
    readonly storeId: string,
    readonly message: string,
  ) {}
}
