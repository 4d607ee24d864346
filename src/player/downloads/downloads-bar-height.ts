/**
 * The downloads bar's height: the same whether "Download all" waits or runs, and the room kept for
 * it while its script loads, so the list never moves for it.
 */
export const DOWNLOADS_BAR_HEIGHT = 96;
