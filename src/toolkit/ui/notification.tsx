import { createContext, type ReactNode, useCallback, useContext, useRef } from 'react';

/** A message that a view sends up the view tree, to the nearest listener that takes it. */
export abstract class ViewNotification {}

type Dispatch = (notification: ViewNotification) => void;

const DispatchContext = createContext<Dispatch>(() => {});

// biome-ignore lint/suspicious/noExplicitAny: constructor signatures of any notification class
type NotificationClass<N> = abstract new (...args: any[]) => N;

/**
 * Hears the notifications of type `type` sent from below. A handler that answers true stops the
 * notification there; otherwise it goes on up to the next listener.
 */
export function NotificationListener<N extends ViewNotification>(props: {
  type: NotificationClass<N>;
  onNotification: (notification: N) => boolean;
  children: ReactNode;
}): ReactNode {
  const parent = useContext(DispatchContext);
  const handler = useRef(props.onNotification);
  handler.current = props.onNotification;
  const { type } = props;
  const dispatch = useCallback<Dispatch>(
    (n) => {
      if (n instanceof type && handler.current(n)) return;
      parent(n);
    },
    [parent, type],
  );
  return <DispatchContext.Provider value={dispatch}>{props.children}</DispatchContext.Provider>;
}

/** Sends a notification up from this view. */
export function useNotificationDispatch(): Dispatch {
  return useContext(DispatchContext);
}
