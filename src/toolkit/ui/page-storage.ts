import { useRoute } from '../navigator';

// One bucket per route, like the page's own storage: a route pushed again starts empty.
const buckets = new WeakMap<object, Map<string, unknown>>();
const unrouted = new Map<string, unknown>();

/** The storage of the page this view belongs to: values that outlive the view inside its route. */
export function usePageStorage(): Map<string, unknown> {
  const route = useRoute()?.route;
  if (!route) return unrouted;
  let bucket = buckets.get(route);
  if (!bucket) {
    bucket = new Map();
    buckets.set(route, bucket);
  }
  return bucket;
}
