import type { Inputs } from './plan.mjs';

export function loadInputs(repoRoot: string): Promise<Inputs | null>;
export function loadDefaultCover(repoRoot: string): Promise<string>;
