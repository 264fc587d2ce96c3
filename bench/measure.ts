import { setFlagsFromString } from 'v8';
import { runInNewContext } from 'vm';

/**
 * Side-by-side timing of one figure against its baseline: the two run in
 * turns (which one goes first alternates), each sample after a garbage
 * collection, so that load on the machine and collector pauses hit both
 * alike. The ratio is the median of the paired ratios, and pairs are added
 * until its 95% confidence interval is narrow enough.
 */

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

export interface Side {
  name: string;
  /** Untimed preparation before each sample (fresh inputs for work that changes them). */
  setUp?: () => void;
  /** One timed sample: `operations` runs of the work measured. */
  run: () => void;
}

export interface Figure {
  name: string;
  subject: Side;
  baseline: Side;
  /** Runs of the work in one sample; times are given per run. */
  operations?: number;
  /** Highest ratio that meets the target. */
  target: number;
}

export interface Result {
  figure: Figure;
  subjectMin: number;
  subjectMedian: number;
  baselineMin: number;
  baselineMedian: number;
  ratio: number;
  ratioLow: number;
  ratioHigh: number;
  pairs: number;
}

const MIN_PAIRS = 31;
const MAX_PAIRS = 401;
// Pairs are added until the interval's half width is at most this share of the ratio...
const WANTED_PRECISION = 0.015;
// ...or this much time has gone.
const TIME_BUDGET_MS = 25_000;
const WARM_UP_PAIRS = 8;

const now = (): bigint => process.hrtime.bigint();

function sample(side: Side): number {
  side.setUp?.();
  collectGarbage();
  const start = now();
  side.run();
  return Number(now() - start) / 1e6;
}

const sorted = (values: readonly number[]): number[] => [...values].sort((a, b) => a - b);

function median(values: readonly number[]): number {
  const s = sorted(values);
  const middle = s.length >> 1;
  return s.length % 2 === 1 ? s[middle] : (s[middle - 1] + s[middle]) / 2;
}

/** The 95% confidence interval of the median, from the order statistics (no assumption about the spread). */
function medianInterval(values: readonly number[]): [number, number] {
  const s = sorted(values);
  const n = s.length;
  const half = 0.98 * Math.sqrt(n);
  const low = Math.max(0, Math.floor(n / 2 - half));
  const high = Math.min(n - 1, Math.ceil(n / 2 + half));
  return [s[low], s[high]];
}

export function measure(figure: Figure): Result {
  const operations = figure.operations ?? 1;
  for (let i = 0; i < WARM_UP_PAIRS; i++) {
    sample(figure.subject);
    sample(figure.baseline);
  }
  const subject: number[] = [];
  const baseline: number[] = [];
  const ratios: number[] = [];
  const started = Date.now();
  for (let pair = 0; pair < MAX_PAIRS; pair++) {
    let s: number;
    let b: number;
    if (pair % 2 === 0) {
      s = sample(figure.subject);
      b = sample(figure.baseline);
    } else {
      b = sample(figure.baseline);
      s = sample(figure.subject);
    }
    subject.push(s / operations);
    baseline.push(b / operations);
    ratios.push(s / b);
    if (ratios.length >= MIN_PAIRS && ratios.length % 10 === 1) {
      const [low, high] = medianInterval(ratios);
      const precise = (high - low) / 2 <= WANTED_PRECISION * median(ratios);
      if (precise || Date.now() - started > TIME_BUDGET_MS) break;
    }
  }
  const [ratioLow, ratioHigh] = medianInterval(ratios);
  return {
    figure,
    subjectMin: Math.min(...subject),
    subjectMedian: median(subject),
    baselineMin: Math.min(...baseline),
    baselineMedian: median(baseline),
    ratio: median(ratios),
    ratioLow,
    ratioHigh,
    pairs: ratios.length,
  };
}

function time(ms: number): string {
  if (ms >= 1) return `${ms.toFixed(2)} ms`;
  return `${(ms * 1000).toFixed(2)} µs`;
}

/** One line: name, time (min / median), baseline (min / median), ratio with its interval, target. */
export function formatResult(result: Result): string {
  const { figure } = result;
  const spread = ((result.ratioHigh - result.ratioLow) / 2 / result.ratio) * 100;
  const verdict = result.ratio <= figure.target ? 'meets' : 'MISSES';
  return [
    figure.name,
    `${figure.subject.name} ${time(result.subjectMin)} min / ${time(result.subjectMedian)} median`,
    `baseline ${figure.baseline.name} ${time(result.baselineMin)} / ${time(result.baselineMedian)}`,
    `ratio ${result.ratio.toFixed(2)}× (95% CI ${result.ratioLow.toFixed(2)}–${result.ratioHigh.toFixed(2)}, ±${spread.toFixed(1)}%, ${result.pairs} pairs)`,
    `${verdict} target ≤ ${figure.target.toFixed(2)}×`,
  ].join(' | ');
}

export function report(lines: readonly string[]): void {
  process.stdout.write(`\n${lines.join('\n')}\n`);
}
