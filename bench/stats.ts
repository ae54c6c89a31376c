/** The bench's statistics: quantiles, and batches of tap samples summed up as a row's figures. */

export interface Latency {
  taps: number;
  /** Touch end to the end of the next frame's main-thread work. */
  p50: number;
  p95: number;
  /** Main-thread time of a tap's input events and of the frame that shows it. */
  mainThreadP50: number;
  mainThreadP95: number;
  /** Main-thread time of the whole tap: touch start to that frame, the press frames included. */
  wholeP50: number;
  wholeP95: number;
}

/** What one batch of taps left: the raw figures, so that rounds can be pooled. */
export interface Samples {
  latencies: number[];
  handlers: number[];
  whole: number[];
}

export interface Row {
  length: number;
  typing: Latency;
  backspace: Latency;
}

export const quantile = (values: number[], q: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low] + (sorted[Math.ceil(at)] - sorted[low]) * (at - low);
};
/** The median of the values that were measured: a load that reported none gives NaN. */
export const median = (values: number[]) => quantile(values.filter(Number.isFinite), 0.5);
export const round = (value: number, digits = 1) => Number(value.toFixed(digits));

export function summarise({ latencies, handlers, whole }: Samples): Latency {
  return {
    taps: latencies.length,
    p50: round(quantile(latencies, 0.5)),
    p95: round(quantile(latencies, 0.95)),
    mainThreadP50: round(quantile(handlers, 0.5)),
    mainThreadP95: round(quantile(handlers, 0.95)),
    wholeP50: round(quantile(whole, 0.5)),
    wholeP95: round(quantile(whole, 0.95)),
  };
}

export const pool = (batches: Samples[]): Samples => ({
  latencies: batches.flatMap((batch) => batch.latencies),
  handlers: batches.flatMap((batch) => batch.handlers),
  whole: batches.flatMap((batch) => batch.whole),
});
