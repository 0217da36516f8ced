// The short form of convergence under faults; the long form is in convergence.bench.ts. A failure
// names its seed: CONVERGENCE_SEED=<seed> repeats its random choices.
import { SHORT_RUN, convergenceSeed, runConvergence } from './convergence';

describe('convergence under faults', () => {
  it('leaves three clients and the server with the same rows after lost requests, cut streams and a kill -9', async () => {
    const seed = convergenceSeed();
    const report = await runConvergence({ seed, ...SHORT_RUN });
    console.log(`convergence (seed ${seed}): ${JSON.stringify(report)}`);
    expect(report.crashes).toBe(1);
    expect(report.proxy.lost + report.proxy.refused + report.proxy.stalled).toBeGreaterThan(0);
    // the only changes refused for good are likes and comments of posts their author deleted meanwhile
    expect(Object.keys(report.refused).filter((k) => !/^(likes|comments) 23503$/.test(k))).toEqual([]);
  }, 90_000);
});
