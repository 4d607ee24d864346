/**
 * Resolves after the page's load event, then `delayMs`, then the browser's next idle moment (at
 * most `idleTimeoutMs` later; at once in a browser without idle callbacks): for work that should
 * not compete with the first screen.
 */
export function afterPageLoad(win: Window, delayMs: number, idleTimeoutMs: number): Promise<void> {
  const idle = (resolve: () => void) => {
    if (typeof win.requestIdleCallback === 'function')
      win.requestIdleCallback(() => resolve(), { timeout: idleTimeoutMs });
    else resolve();
  };
  const later = (resolve: () => void) => win.setTimeout(() => idle(resolve), delayMs);
  if (win.document.readyState === 'complete') return new Promise(later);
  return new Promise((resolve) => win.addEventListener('load', () => later(resolve), { once: true }));
}
