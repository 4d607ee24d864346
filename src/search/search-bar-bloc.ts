import { Bloc, holderToken } from '../toolkit/state';
import { FocusNode } from '../toolkit/ui/focus-node';

export abstract class SearchBarEvent {}
export class OpenSearchBarEvent extends SearchBarEvent {}
export class CloseSearchBarEvent extends SearchBarEvent {}

/** The search bar's state; both kinds carry the bar's focus node. */
export abstract class SearchBarState {
  constructor(readonly focusNode: FocusNode) {}
}
export class SearchBarClosedState extends SearchBarState {}
export class SearchBarOpenState extends SearchBarState {}

/** Opens and closes an app bar's search bar, moving the input focus with it. */
export class SearchBarBloc extends Bloc<SearchBarEvent, SearchBarState> {
  constructor(focusNode: FocusNode = new FocusNode()) {
    super(new SearchBarClosedState(focusNode));
    this.on(OpenSearchBarEvent, () => {
      this.emit(new SearchBarOpenState(this.state.focusNode));
      this.state.focusNode.requestFocus();
    });
    this.on(CloseSearchBarEvent, () => {
      this.emit(new SearchBarClosedState(this.state.focusNode));
      this.state.focusNode.unfocus();
    });
  }

  get isOpen(): boolean {
    return this.state instanceof SearchBarOpenState;
  }

  protected override async onClose(): Promise<void> {
    this.state.focusNode.dispose();
  }
}

export const SearchBarBlocToken = holderToken<SearchBarBloc>('SearchBarBloc');
