/** Base of every ad controller: starting its ad network answers whether to stop starting others. */
export abstract class AdsInit {
  abstract initialize(): Promise<boolean>;
}
