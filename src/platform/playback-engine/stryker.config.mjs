// The mutation run of this folder alone, over its own tests:
//   MUTATE=playback-engine npx stryker run src/platform/playback-engine/stryker.config.mjs
// The type check covers the folder and what it imports (a mutant here cannot break a caller's types:
// the interface's are written out), in seconds where the whole app's takes minutes a mutant. A
// mutant has 15 s over what its tests took: on a machine shared with other runs a test file's start
// alone took more than the 3 s given elsewhere, and mutants that the tests reject in a tenth of a
// second counted as timed out.
import base from '../../../stryker.config.mjs';

export default {
  ...base,
  vitest: { ...base.vitest, configFile: 'src/platform/playback-engine/vitest.mutate.config.mts' },
  tsconfigFile: 'src/platform/playback-engine/tsconfig.mutate.json',
  timeoutMS: 15_000,
};
