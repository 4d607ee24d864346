export interface ShareRequest {
  readonly text: string;
  readonly subject?: string;
}

/** How a share ended: the system sheet took it, the user closed it, or the text was copied instead. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

export interface ShareSheet {
  /** Opens the system share sheet, or copies the text where the browser has none. */
  share(request: ShareRequest): Promise<ShareOutcome>;
}
