import { lazy, type ReactNode, Suspense, useState } from 'react';
import { Cubit, holderToken, useHolder, useHolderState, useOptionalHolder } from '../state';
import { SnackBarMessage, type SnackBarStyle } from './snack-bar-message';

let nextMessageId = 1;

/** Shows a screen's snack bars: a new message replaces the one on screen. */
export class ScaffoldMessenger extends Cubit<SnackBarMessage | null> {
  constructor() {
    super(null);
  }

  showSnackBar(text: string, options: { durationMs?: number; style?: SnackBarStyle } = {}): void {
    this.emit(new SnackBarMessage(nextMessageId++, text, options.durationMs ?? 4000, options.style ?? null));
  }

  hideCurrentSnackBar(): void {
    this.emit(null);
  }
}

export const ScaffoldMessengerToken = holderToken<ScaffoldMessenger>('ScaffoldMessenger');

/** The messenger of the screen this view is on (none outside a screen). */
export function useScaffoldMessenger(): ScaffoldMessenger | undefined {
  return useOptionalHolder(ScaffoldMessengerToken);
}

const SnackBarView = lazy(() => import('./SnackBarView').then((m) => ({ default: m.SnackBarView })));

/** Draws the messenger's current message over the bottom of the area it is placed in. */
export function SnackBarHost(props: { background: string; color: string }): ReactNode {
  const messenger = useHolder(ScaffoldMessengerToken);
  const message = useHolderState(messenger);
  const [built, setBuilt] = useState(false);
  if (message && !built) setBuilt(true);
  if (!built) return null;
  return (
    <Suspense fallback={null}>
      <SnackBarView
        message={message}
        onClose={() => messenger.hideCurrentSnackBar()}
        background={props.background}
        color={props.color}
      />
    </Suspense>
  );
}
