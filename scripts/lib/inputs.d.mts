/*
 * Types the async loader that gathers planner inputs from configuration modules.
 */
import type { Inputs } from './plan.mjs';

export function loadInputs(repoRoot: string): Promise<Inputs>;
