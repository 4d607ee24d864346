// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../platform/clock/fake';
import { AnimationController, type AnimationStatus } from './animation-controller';
import { cubicBezier } from './curves';

/**
 * Gives each test its own clock and 200 ms controller, so time passes only through `advance`. The
 * list starts empty, so the status held before the subscription is not in it.
 */
function setup() {
  const clock = new FakeClock();
  const controller = new AnimationController(200, clock);
  const statuses: AnimationStatus[] = [];
  controller.subscribe((run) => {
    // Runs that repeat the last status are folded into one entry, so the list shows changes of
    // status, not the number of runs.
    if (statuses.at(-1) !== run.status) statuses.push(run.status);
  });
  return { clock, controller, statuses };
}

describe('AnimationController', () => {
  it('runs forward to completed and back to dismissed over its duration', async () => {
    const { clock, controller, statuses } = setup();
    controller.forward();
    await clock.advance(100);
    // The value is linear in time, with no easing: 100 of 200 ms gives 0.5.
    expect(controller.value).toBeCloseTo(0.5);
    await clock.advance(100);
    expect([controller.status, controller.value]).toEqual(['completed', 1]);
    controller.reverse();
    await clock.advance(200);
    expect(statuses).toEqual(['forward', 'completed', 'reverse', 'dismissed']);
  });

  it('reversed half way, takes half the duration back', async () => {
    const { clock, controller } = setup();
    controller.forward();
    await clock.advance(50);
    controller.reverse();
    // At 50 of 200 ms the value is 0.25, and the way back lasts 0.25 * 200 = 50 ms.
    expect(controller.state.durationMs).toBe(50);
    await clock.advance(49);
    expect(controller.status).toBe('reverse');
    await clock.advance(1);
    expect([controller.status, controller.value]).toEqual(['dismissed', 0]);
  });

  it('keeps running when asked again for the way it is going', async () => {
    const { clock, controller, statuses } = setup();
    controller.forward();
    await clock.advance(80);
    controller.forward();
    await clock.advance(120);
    expect(statuses).toEqual(['forward', 'completed']);
    // Already completed at 1, so this call returns before emitting a run or setting a timer.
    controller.forward();
    expect(statuses).toEqual(['forward', 'completed']);
  });

  it('stops its timer when closed', async () => {
    const { clock, controller } = setup();
    controller.forward();
    await controller.close();
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('cubicBezier', () => {
  it('draws the curve CSS draws: ends fixed, the standard curve ahead of linear early on', () => {
    const standard = cubicBezier(0.4, 0, 0.2, 1);
    expect([standard(0), standard(1)]).toEqual([0, 1]);
    expect(standard(0.5)).toBeCloseTo(0.77556, 4);
    // Both control points lie on the diagonal, so the curve is the identity and 0.3 must come back
    // through the solver.
    expect(cubicBezier(0.25, 0.25, 0.75, 0.75)(0.3)).toBeCloseTo(0.3, 5);
  });
});
