import { Cubit } from '../../toolkit/state';

/**
 * A word about the session's current item for the screens around its player: that it cannot play
 * now (offline, and no longer on the device). The downloads side sets it; the now-playing bar
 * shows it. Kept here, apart from the downloads, so the screens that show it load none of them.
 */
export interface SessionNotice {
  readonly title: string;
  /** The words after the title. */
  readonly after: string;
  readonly dismiss: () => void;
}

const sameNotice = (a: SessionNotice | null, b: SessionNotice | null) =>
  a === b || (a !== null && b !== null && a.title === b.title && a.after === b.after);

/** The app's one session notice: none most of the time. */
export class SessionNoticeCubit extends Cubit<SessionNotice | null> {
  static readonly instance = new SessionNoticeCubit();

  constructor() {
    super(null, sameNotice);
  }

  show(notice: SessionNotice | null): void {
    this.emit(notice);
  }
}
