import { type Observable, Subject } from 'rxjs';
import type { TimerHandle } from '../../platform/clock';
import { decodeBody, type HttpClient } from '../../platform/http';
import type { AppLifecycleState } from '../../platform/lifecycle';
import { currentPlatform } from '../../platform/platform';
import type { AdReporterModel } from '../../shell/models/ads/ad-reporter-model';
import { consolePrint } from '../../toolkit/log';
import { signRequest } from './sign-request';

export const PING_PATH = '/v3/ping/';
export const EVENT_PATH = '/v3/event/';
export const PING_INTERVAL_MS = 30 * 60 * 1000;

type Query = ReadonlyArray<readonly [string, string]>;

/**
 * What the reporter changes of the interstitial manager: the least time between two interstitials,
 * which a ping's answer may set. The manager reports impressions through the reporter, so the
 * reporter names only this much of it.
 */
export interface InterstitialPacing {
  interstitialIntervalMs: number;
}

/**
 * The client of the ad-report server: pings it at start, on every return to the foreground and
 * every 30 minutes in between, applies its answers to the interstitials, and reports every
 * interstitial impression with a signed request.
 */
export class AdReporter {
  private static _instance: AdReporter | null = null;

  /** The reporter the ad start-up created, or null before it. */
  static get instance(): AdReporter | null {
    return AdReporter._instance;
  }

  /** For tests: forget the instance and stop its timer and lifecycle observer. */
  static reset(): void {
    AdReporter._instance?.dispose();
    AdReporter._instance = null;
  }

  private readonly httpClient: HttpClient;
  private readonly splashDelaySubject = new Subject<number>();
  /** Splash delays offered by the server's answers; values nobody listens for are dropped. */
  readonly splashDelays: Observable<number> = this.splashDelaySubject.asObservable();
  isFirstPing = true;
  wasPaused = false;
  pingTimer: TimerHandle | null = null;
  /** The server's last answer; true until a ping says otherwise. */
  isEnabled: boolean | null = true;
  /** The last "interstitialDelay" the server answered, or null before any. */
  serverInterstitialDelayMs: number | null = null;
  private inBackground: boolean;
  private readonly stopObserving: () => void;

  constructor(
    readonly interstitialManager: InterstitialPacing,
    readonly model: AdReporterModel,
    private readonly random: () => number = Math.random,
  ) {
    const platform = currentPlatform();
    this.httpClient = platform.http.createClient();
    this.inBackground = platform.lifecycle.state === 'paused';
    AdReporter._instance = this;
    this.stopObserving = platform.lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
    if (model.isEnabled) void this._pingRoutine();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (this.model.isEnabled !== true) return;
    if (state === 'paused') {
      this.wasPaused = true;
      this.inBackground = true;
      this.cancelTimer();
    } else if (state === 'resumed') {
      this.inBackground = false;
      // Only one chain of pings: the ping of this return schedules the next.
      this.cancelTimer();
      void this._pingRoutine();
    }
  }

  async _pingRoutine(): Promise<void> {
    try {
      const first = this.isFirstPing;
      this.isFirstPing = false;
      const paused = this.wasPaused;
      this.wasPaused = false;
      const url = this.address(PING_PATH, [
        ['_v', '3'],
        ['a', this.model.projectUuid],
        ['l', first ? '1' : '0'],
        ['f', paused ? '1' : '0'],
        ['_cb', String(currentPlatform().clock.now())],
      ]);
      consolePrint(`Ping url -> ${url}`);
      const client = currentPlatform().http.createClient();
      let body: string;
      try {
        body = decodeBody(await client.get(url));
      } finally {
        client.close();
      }
      const answer: unknown = JSON.parse(body);
      consolePrint(JSON.stringify(answer));
      this.apply(answer);
    } catch (error) {
      consolePrint(String(error));
    }
    this.scheduleNextPing();
  }

  /** Applies the answer's keys in order; a key of the wrong type stops there. */
  private apply(answer: unknown): void {
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new TypeError(`Ping answer is not a JSON object: ${JSON.stringify(answer)}`);
    }
    const a = answer as Record<string, unknown>;
    if (a.isEnabled !== undefined && a.isEnabled !== null) {
      if (typeof a.isEnabled !== 'boolean') throw typeError('isEnabled', 'a boolean', a.isEnabled);
      this.isEnabled = a.isEnabled;
    }
    if (a.interstitialDelay !== undefined && a.interstitialDelay !== null) {
      const delay = integer('interstitialDelay', a.interstitialDelay);
      this.serverInterstitialDelayMs = delay;
      this.interstitialManager.interstitialIntervalMs = delay;
    }
    const rawMin = a.splashDelayMin;
    const rawMax = a.splashDelayMax;
    if (rawMin !== undefined && rawMin !== null && rawMax !== undefined && rawMax !== null) {
      const min = integer('splashDelayMin', rawMin);
      const max = integer('splashDelayMax', rawMax);
      if (max < min) throw new RangeError(`splashDelayMax ${max} is below splashDelayMin ${min}`);
      this.splashDelaySubject.next(min + Math.floor(this.random() * (max - min + 1)));
    }
  }

  async reportImpression(): Promise<void> {
    if (this.model.isEnabled !== true) return;
    try {
      const t = String(currentPlatform().clock.now());
      const uuid = this.model.projectUuid;
      const signature = await signRequest(this.model.appKey, `${uuid}:${t}:admob:i`);
      const url = this.address(EVENT_PATH, [
        ['_v', '3'],
        ['a', uuid],
        ['n', 'admob'],
        ['e', 'i'],
        ['t', t],
        ['_s', signature],
      ]);
      consolePrint(`Report url -> ${url}`);
      await this.httpClient.get(url);
    } catch (error) {
      consolePrint(String(error));
    }
  }

  /** https, the host of the base address alone, the path and the query in the order given. */
  private address(path: string, query: Query): string {
    const url = new URL(`https://${new URL(this.model.baseUrl).hostname}${path}`);
    for (const [k, v] of query) url.searchParams.append(k, v);
    return url.toString();
  }

  private scheduleNextPing(): void {
    this.cancelTimer();
    // The chain starts again with the ping of the next return to the foreground.
    if (this.inBackground) return;
    this.pingTimer = currentPlatform().clock.setTimeout(() => {
      this.pingTimer = null;
      void this._pingRoutine();
    }, PING_INTERVAL_MS);
  }

  private cancelTimer(): void {
    if (this.pingTimer) currentPlatform().clock.clearTimeout(this.pingTimer);
    this.pingTimer = null;
  }

  private dispose(): void {
    this.stopObserving();
    this.cancelTimer();
    this.httpClient.close();
  }
}

function typeError(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" is not ${expected}: ${JSON.stringify(value)}`);
}

function integer(key: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw typeError(key, 'an integer', value);
  return value;
}
