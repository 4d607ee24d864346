/*
 * Checks the order in which a navigation passes through the listeners, the analytics event and the
 * push. `requestNavigation` asks the listeners, and unless one takes over, logs `v3-navigation`
 * and runs the proceed action; `navigate` does the same for a given navigator without making the
 * caller wait. The controller is a singleton and the Flurry agent is module state, so both are
 * renewed before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../platform/clock/fake';
import { type FakePlatform, installFakePlatform } from '../../platform/fake-platform';
import { setFlurryAgent } from '../analytics-events';
import type { BaseActivityModel } from '../models/base-activity-model';
import { configuredAbout, configuredDashboard, configuredPlayer } from '../testing/configured';
import { NavigationController, type NavigationListener } from './navigation-controller';

/**
 * A scripted listener: `false` lets the navigation pass, `true` takes it over and keeps the
 * proceed action for later, and an `Error` makes the request fail.
 */
class RecordingListener implements NavigationListener {
  readonly log: string[] = [];
  held: (() => void) | null = null;
  constructor(
    private readonly name: string,
    private readonly answer: boolean | Error = false,
  ) {}
  async onNavigationRequested(model: BaseActivityModel, proceed: () => void): Promise<boolean> {
    this.log.push(`${this.name} asked ${model.typeName}`);
    // Inside an async method the throw reaches the controller as a rejected promise.
    if (this.answer instanceof Error) throw this.answer;
    if (this.answer) this.held = proceed;
    return this.answer;
  }
  onNavigated(model: BaseActivityModel): void {
    this.log.push(`${this.name} told ${model.typeName}`);
  }
}

describe('NavigationController', () => {
  let platform: FakePlatform;
  let controller: NavigationController;
  const player = configuredPlayer();
  const pushed: string[] = [];
  const proceed = () => pushed.push(player.route);

  beforeEach(() => {
    platform = installFakePlatform();
    // Points `logEvent` at this case's fake; otherwise events would go to the agent of an earlier
    // platform.
    setFlurryAgent(platform.flurry.build({ androidKey: 'a', iosKey: 'i' }));
    NavigationController.reset();
    controller = NavigationController.instance;
    // Emptied in place, because `proceed` closes over this same array.
    pushed.length = 0;
  });

  it('with no listeners logs the event and pushes at once', async () => {
    await controller.requestNavigation(player, proceed);
    expect(pushed).toEqual([player.route]);
    expect(platform.flurry.eventsNamed('v3-navigation')).toEqual([{ to: 'AudioPlayerModel' }]);
  });

  it('asks every listener in order, tells them all, then pushes', async () => {
    const log: string[] = [];
    const a = new RecordingListener('a');
    const b = new RecordingListener('b');
    controller.listeners.push(a, b);
    await controller.requestNavigation(player, () => log.push('pushed'));
    // The logs are joined with `a` first, so this fixes asking before telling within each
    // listener.
    expect([...a.log, ...b.log]).toEqual([
      'a asked AudioPlayerModel',
      'a told AudioPlayerModel',
      'b asked AudioPlayerModel',
      'b told AudioPlayerModel',
    ]);
    expect(log).toEqual(['pushed']);
  });

  it('leaves a navigation that a listener took over to that listener', async () => {
    const taker = new RecordingListener('taker', true);
    const after = new RecordingListener('after');
    controller.listeners.push(taker, after);
    await controller.requestNavigation(player, proceed);
    // A takeover does not end the asking: the later listener is still asked, but is not told,
    // since the navigation has not happened.
    expect(after.log).toEqual(['after asked AudioPlayerModel']);
    expect(pushed).toEqual([]);
    expect(platform.flurry.eventsNamed('v3-navigation')).toEqual([]);

    // The action a listener receives does more than the `proceed` passed in: running it pushes the
    // route and also logs the event that was held back.
    taker.held?.();
    expect(pushed).toEqual([player.route]);
    expect(platform.flurry.eventsNamed('v3-navigation')).toHaveLength(1);
  });

  it('reports a failing listener and navigates anyway', async () => {
    // The failure is reported with the activity's kind name in the hint, and the push still
    // follows, so a faulty listener cannot block navigation.
    controller.listeners.push(new RecordingListener('broken', new Error('boom')));
    await controller.requestNavigation(player, proceed);
    expect(platform.errorReporting.reports).toHaveLength(1);
    expect(platform.errorReporting.reports[0].hint).toEqual({
      exception: 'Error when navigating to audio_player_activity',
    });
    expect(pushed).toEqual([player.route]);
  });

  it('reports a listener list that changes while it is walked', async () => {
    controller.listeners.push({
      onNavigationRequested: async () => {
        // Growing the list during the walk counts as an error: it is reported once, and the
        // navigation still goes through once.
        controller.listeners.push(new RecordingListener('late'));
        return false;
      },
      onNavigated: () => {},
    });
    await controller.requestNavigation(configuredDashboard(), proceed);
    expect(platform.errorReporting.reports.map((r) => r.hint)).toEqual([
      { exception: 'Error when navigating to dashboard_activity' },
    ]);
    // Just the count matters: `proceed` pushes the player's route whatever model was requested.
    expect(pushed).toHaveLength(1);
  });

  it('offers a back navigation with an empty proceed action', async () => {
    const watcher = new RecordingListener('watcher');
    controller.listeners.push(watcher);
    // Nothing is pushed for such a navigation, yet the listeners are asked and told and the event
    // is logged as usual.
    await controller.requestNavigation(player, () => {});
    expect(watcher.log).toEqual(['watcher asked AudioPlayerModel', 'watcher told AudioPlayerModel']);
    expect(platform.flurry.eventsNamed('v3-navigation')).toEqual([{ to: 'AudioPlayerModel' }]);
  });

  it('navigate returns before the listeners answer and pushes on the given navigator', async () => {
    // Replaced by the promise's resolver once the listener is asked. That has to happen before
    // `navigate` returns, or the `release(false)` below would call this empty function and the
    // push would never come.
    let release: (v: boolean) => void = () => {};
    controller.listeners.push({
      onNavigationRequested: () => new Promise<boolean>((r) => (release = r)),
      onNavigated: () => {},
    });
    const names: string[] = [];
    // The cast lets an object with nothing but `pushNamed` stand in for a navigator.
    controller.navigate(configuredAbout(), {
      pushNamed: (n: string) => names.push(n),
    } as never);
    expect(names).toEqual([]);
    release(false);
    // The push runs in promise callbacks after the listener's answer, so these must drain before
    // the names are checked.
    await flushMicrotasks();
    expect(names).toEqual(['/about']);
  });
});
