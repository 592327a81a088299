import { formatMs } from './measure';

/** What a benchmark gets from the runner: the mode it runs in, and where its figures meet their targets. */
export class BenchContext {
  /** Figures that came out above their targets, each as printed. */
  readonly shortfalls: string[] = [];

  /**
   * @param quick Small sizes and one iteration: shows that the benchmark still runs, not how fast it is,
   *   so a figure above its target is printed but not counted as a shortfall.
   */
  constructor(readonly quick: boolean) {}

  /** The full size, or the small one in the quick mode. */
  size(full: number, quick: number): number {
    return this.quick ? quick : full;
  }

  /** Prints a figure beside its target; a figure at or above the target falls short of it. */
  check(label: string, value: number, target: number, format: (value: number) => string = formatMs): void {
    this.judge(`${label}: ${format(value)} (target under ${format(target)})`, value < target);
  }

  /** Prints a figure beside its target; a figure below the target falls short of it. */
  checkAtLeast(label: string, value: number, target: number, format: (value: number) => string = formatMs): void {
    this.judge(`${label}: ${format(value)} (target at least ${format(target)})`, value >= target);
  }

  /** The one verdict: met, over in the quick mode (printed, not counted), or short. */
  private judge(line: string, met: boolean): void {
    if (met) {
      console.log(`  ok    ${line}`);
    } else if (this.quick) {
      console.log(`  over  ${line}, not judged in the quick mode`);
    } else {
      console.log(`  SHORT ${line}`);
      this.shortfalls.push(line);
    }
  }
}

export const formatTimes = (ratio: number) => `${ratio.toFixed(2)}×`;
