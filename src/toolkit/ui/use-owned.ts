import { useEffect, useState } from 'react';

interface Closeable {
  close(): Promise<void> | void;
}

/** An object made at the view's first build and closed when the view goes away. */
export function useOwned<T extends Closeable>(create: () => T): T {
  const [owned] = useState(create);
  useEffect(() => {
    let cancelled = false;
    return () => {
      // A remount in the same tick (React's development double effects) keeps the object.
      cancelled = true;
      queueMicrotask(() => {
        if (cancelled) void owned.close();
      });
    };
  }, [owned]);
  return owned;
}
