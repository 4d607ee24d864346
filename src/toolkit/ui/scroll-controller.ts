/** Drives one scrollable element: its offset, jumps, and listeners on scrolling. */
export class ScrollController {
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  /**
   * Held in a field because removeEventListener only matches the same function object that attach
   * registered.
   */
  private readonly onScroll = () => {
    for (const l of this.listeners) l();
  };

  constructor(readonly initialScrollOffset = 0) {}

  attach(element: HTMLElement): void {
    // Leaving the previous element first keeps the controller subscribed to one element at most.
    this.detach();
    this.element = element;
    element.addEventListener('scroll', this.onScroll, { passive: true });
  }

  detach(): void {
    this.element?.removeEventListener('scroll', this.onScroll);
    this.element = null;
  }

  get hasClients(): boolean {
    return this.element !== null;
  }

  get offset(): number {
    // A scrollTop of 0 still counts as the element's own; only a missing element falls back to the
    // initial offset.
    return this.element?.scrollTop ?? this.initialScrollOffset;
  }

  /** How far the content reaches beyond the viewport; 0 when everything fits. */
  get maxScrollExtent(): number {
    const el = this.element;
    return el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
  }

  jumpTo(offset: number): void {
    if (this.element) this.element.scrollTop = offset;
  }

  addListener(listener: () => void): () => void {
    // A function added twice is held once, so either returned function removes it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.detach();
    this.listeners.clear();
  }
}
