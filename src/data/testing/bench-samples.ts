// Medians for benchmarks: the bench table gives the mean and upper percentiles, so each run's time is
// also kept here, and the medians are read at the end.

export class BenchSamples {
  private readonly samples = new Map<string, number[]>();

  /** A bench's name and body, timing every run of the body. */
  timed(name: string, run: () => Promise<unknown>): [string, () => Promise<void>] {
    return [
      name,
      async () => {
        const start = performance.now();
        await run();
        const list = this.samples.get(name) ?? [];
        list.push(performance.now() - start);
        this.samples.set(name, list);
      },
    ];
  }

  median(name: string): number {
    const sorted = [...(this.samples.get(name) ?? [])].sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
  }

  printMedians(): void {
    for (const [name, list] of this.samples) console.log(`p50 ${this.median(name).toFixed(2)} ms  ${name} (${list.length} runs)`);
  }
}
