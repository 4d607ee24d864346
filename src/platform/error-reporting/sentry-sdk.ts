// The parts of the SDK the adapter calls, in a module of their own: a dynamic import of the package
// itself would keep all of it (session replay, feedback) in the chunk.
export { addBreadcrumb, captureException, flush, init, setTag, setUser } from '@sentry/browser';
