import { createContext, type ReactNode, useContext } from 'react';

/** Sent up the view tree by a native ad card whose ad cannot be shown. */
export class AdCardErrorNotification {
  constructor(readonly reason: string) {}
}

/** Answers true to stop the notification at this listener. */
type Handler = (notification: AdCardErrorNotification) => boolean;

const ListenerContext = createContext<Handler | null>(null);

/** Receives the notifications of the cards below it (the dashboard's tile grid stops them here). */
export function AdCardErrorNotificationListener(props: {
  onNotification: Handler;
  children?: ReactNode;
}): ReactNode {
  const outer = useContext(ListenerContext);
  const handle: Handler = (n) => props.onNotification(n) || (outer?.(n) ?? false);
  return <ListenerContext.Provider value={handle}>{props.children}</ListenerContext.Provider>;
}

/** For a card: sends a notification up; answers whether a listener stopped it. */
export function useAdCardErrorNotifier(): (notification: AdCardErrorNotification) => boolean {
  const handle = useContext(ListenerContext);
  return (n) => handle?.(n) ?? false;
}
