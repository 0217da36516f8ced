// The long form of convergence under faults: more writes, more faults and two kills of the backend.
// Prints what happened; a failure names its seed (CONVERGENCE_SEED=<seed> repeats its choices).
import { bench, describe } from 'vitest';
import { LONG_RUN, convergenceSeed, runConvergence } from './convergence';

describe('convergence', () => {
  bench(
    'three clients, a minute of writes under faults, two kills -9',
    async () => {
      const seed = convergenceSeed();
      const started = performance.now();
      try {
        const report = await runConvergence({ seed, ...LONG_RUN });
        console.log(
          `convergence under faults (seed ${seed}): converged ${report.settledMs} ms after the faults stopped; ` +
            `${report.writes} writes, ${report.crashes} kills -9, refused ${JSON.stringify(report.refused)}, ` +
            `proxy ${JSON.stringify(report.proxy)}, ${((performance.now() - started) / 1000).toFixed(0)} s in all`,
        );
      } catch (error) {
        // a failure inside a benchmark is not shown otherwise
        console.error(error);
        throw error;
      }
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
