/**
 * Types for the picture renderers, which return encoded bytes: JPEG for covers, backgrounds and
 * the drawer header, PNG for the masked tile and icon.
 */
export const COVER_SIZE: number;
export function coverHue(chapter: number): number;
export function renderCover(chapter: string): Uint8Array;
export function renderDashboardBackground(width?: number, height?: number): Uint8Array;
export function renderPlayerBackground(width?: number, height?: number): Uint8Array;
export function renderDrawerHeader(width?: number, height?: number): Uint8Array;
export function renderTile(size?: number): Uint8Array;
export function renderMusicIcon(size?: number): Uint8Array;
