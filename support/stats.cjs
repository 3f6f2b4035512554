// Figures of repeated timings, for the benchmarks and any journey that
// reports one. Every function takes a list of numbers and leaves it as it is.

/** The middle value of `xs` (the mean of the two middle ones for an even count); NaN for none. */
function median(xs) {
  if (xs.length === 0) return Number.NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

/** The value at or below which the share `q` (0..1) of `xs` lies, by nearest rank; NaN for none. */
function quantile(xs, q) {
  if (xs.length === 0) return Number.NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
}

/** The least and greatest of `xs`, as `[min, max]`; NaN for none. */
function range(xs) {
  return xs.length === 0 ? [Number.NaN, Number.NaN] : [Math.min(...xs), Math.max(...xs)];
}

module.exports = { median, quantile, range };
