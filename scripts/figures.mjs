// Figures of the benchmark scripts.

/** The median; the mean of the middle two for an even count. */
export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Runs a benchmark module on its own: `names` are its command-line arguments (site address first, required);
 * prints its lines and exits 1 when a goal was missed, 2 without an address.
 */
export function runAlone(bench, usage, names) {
  const urls = process.argv.slice(2).map((url) => url.replace(/\/+$/, ""));
  if (!urls[0]) {
    console.error(`usage: ${usage}`);
    process.exit(2);
  }
  bench(Object.fromEntries(names.map((name, i) => [name, urls[i]]))).then(
    ({ lines, missed }) => {
      lines.forEach((text) => console.log(text));
      process.exit(missed.length ? 1 : 0);
    },
    (failure) => {
      console.error(failure.message);
      process.exit(1);
    },
  );
}
