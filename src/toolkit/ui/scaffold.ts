import { Cubit, holderToken } from '../state';

export class ScaffoldState {
  constructor(
    readonly hasDrawer: boolean,
    readonly drawerOpen: boolean,
  ) {}
}

/** A screen's scaffold: whether it has a drawer and whether the drawer is open. */
export class ScaffoldCubit extends Cubit<ScaffoldState> {
  constructor(
    hasDrawer: boolean,
    /** Loads what the drawer needs, ahead of the press that opens it. */
    private readonly loadDrawer: () => void = () => {},
  ) {
    super(new ScaffoldState(hasDrawer, false));
  }

  /** The user is about to open the drawer. */
  prefetchDrawer(): void {
    if (this.state.hasDrawer) this.loadDrawer();
  }

  openDrawer(): void {
    if (this.state.hasDrawer) this.emit(new ScaffoldState(true, true));
  }

  closeDrawer(): void {
    this.emit(new ScaffoldState(this.state.hasDrawer, false));
  }
}

export const ScaffoldToken = holderToken<ScaffoldCubit>('Scaffold');
