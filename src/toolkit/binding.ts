let bound = false;

/** Prepares the page for the UI once: the document can take the root and the app's styles. */
export function ensureBinding(doc: Document | undefined = globalThis.document): void {
  if (bound || !doc) return;
  bound = true;
  doc.documentElement.classList.add('app-bound');
}
