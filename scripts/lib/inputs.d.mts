/*
 * Runs the repo's modules through Vite; without sample inputs, `loadAssetInputs` keeps only the
 * default cover.
 */
import type { Inputs } from './plan.mjs';

/**
 * Null when the sample module or its `sampleAssets` is absent.
 */
export function loadInputs(repoRoot: string): Promise<Inputs | null>;
export function loadDefaultCover(repoRoot: string): Promise<string>;
export function loadConfiguredApp(repoRoot: string): Promise<import('./configured-app.ts').ConfiguredApp>;
export function loadAssetInputs(repoRoot: string): Promise<{ sample: boolean; inputs: Inputs }>;
