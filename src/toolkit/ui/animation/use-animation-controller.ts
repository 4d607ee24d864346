import { currentPlatform } from '../../../platform/platform';
import { useOwned } from '../use-owned';
import { AnimationController } from './animation-controller';

/** An animation controller that lives as long as the calling view. */
export function useAnimationController(durationMs: number): AnimationController {
  return useOwned(() => new AnimationController(durationMs, currentPlatform().clock));
}
