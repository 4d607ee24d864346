import type { BaseActivityModel } from '../shell/models/base-activity-model';
import { Cubit, holderToken } from '../toolkit/state';

/** One hit of a search: the activity it leads to. */
export class SearchResult {
  constructor(readonly model: BaseActivityModel) {}
}

export abstract class SearchQueryState {
  constructor(
    readonly results: readonly SearchResult[],
    readonly isLoading: boolean,
  ) {}
}

/** Nothing searched yet. */
export class SearchQueryEmpty extends SearchQueryState {
  constructor() {
    super([], false);
  }
}

export class SearchQueryError extends SearchQueryState {
  constructor() {
    super([], false);
  }
}

export class SearchQueryResults extends SearchQueryState {}

/** Whether the state is one of the two that replace a screen's content by the results view. */
export function isResultState(state: SearchQueryState): boolean {
  return state instanceof SearchQueryResults || state instanceof SearchQueryError;
}

/**
 * The results of a screen's search. This build's query handler does nothing, so the state stays
 * empty; the operations are what a query implementation drives.
 */
export class SearchQueryCubit extends Cubit<SearchQueryState> {
  constructor() {
    super(new SearchQueryEmpty());
  }

  showResults(results: readonly SearchResult[], isLoading = false): void {
    this.emit(new SearchQueryResults(results, isLoading));
  }

  showError(): void {
    this.emit(new SearchQueryError());
  }

  clear(): void {
    this.emit(new SearchQueryEmpty());
  }
}

export const SearchQueryCubitToken = holderToken<SearchQueryCubit>('SearchQueryCubit');

/** The query handler of the frames: this build searches nothing. */
export function ignoreQuery(_query: string): void {}
