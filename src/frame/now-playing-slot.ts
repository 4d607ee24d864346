import { type ComponentType, createContext } from 'react';

/**
 * The bar every screen shows above its banner while a track plays. It is the player's, and the
 * player stands on the frame, so the root hands it down; without it a screen shows none.
 */
export const NowPlayingSlot = createContext<ComponentType<{ readonly route: string }> | null>(null);
