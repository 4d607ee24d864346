export { type ValueEquatable, valueEquals } from '../../platform/value-equals';
export { Bloc, Cubit, type Equality, type StateHolder } from './cubit';
export { DrawnAhead, type DrawnAheadHolders, useDrawnAhead } from './drawn-ahead';
export {
  type Condition,
  HolderBuilder,
  HolderProvider,
  type HolderToken,
  HolderValue,
  holderToken,
  useHolder,
  useHolderListener,
  useHolderState,
  useOptionalHolder,
} from './react';
export { countRender, renderCounts, resetRenderCounts } from './render-count';
export { type Cancellable, SubscriptionBag, type Unsubscribe } from './subscription-bag';
