// Loaded through Vite's module runner: the configuration's app model, described for the checks.
import { createAppModel } from '../../src/shell/create-app-model';
import { type ConfigurationFacts, describeConfiguration } from './describe.ts';

export function configurationFacts(): ConfigurationFacts {
  return describeConfiguration(createAppModel());
}
