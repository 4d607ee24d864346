import type { Inputs, Job } from './plan.mjs';

export interface GenerateOptions {
  outRoot: string;
  inputs: Inputs;
  select?: (job: Job) => boolean;
  /** Worker threads; 0 renders in this thread. */
  workers?: number;
  force?: boolean;
}

export interface GenerateResult {
  planned: number;
  written: { path: string; bytes: number }[];
  removed: string[];
  /** Planned paths holding a file the maker did not write (an owner's), left as they are. */
  kept: string[];
  upToDate: boolean;
  seconds: number;
}

export function generateSampleAssets(options: GenerateOptions): Promise<GenerateResult>;
