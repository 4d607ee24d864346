import { ViewNotification } from '../../toolkit/ui/notification';

/** Sent up the view tree by a native ad card whose ad cannot be shown. */
export class AdCardErrorNotification extends ViewNotification {
  constructor(readonly error?: unknown) {
    super();
  }
}
