// Throughput and latency under load (autocannon), and the size of the page's HTML.
import { gzipSync } from "node:zlib";
import autocannon from "autocannon";
import { CONNECTIONS, LOAD_SECONDS, ms } from "./settings.mjs";

const percentile = (sorted, p) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * p) - 1)] : NaN);

export async function load(url) {
  const times = [];
  const result = await new Promise((resolve, reject) => {
    const instance = autocannon({ url, connections: CONNECTIONS, duration: LOAD_SECONDS }, (err, res) => (err ? reject(err) : resolve(res)));
    instance.on("response", (_client, _status, _bytes, responseTime) => times.push(responseTime));
  });
  times.sort((a, b) => a - b);
  const failures = result.non2xx + result.errors + result.timeouts;
  return { rps: result.requests.average, count: times.length, p50: percentile(times, 0.5), p975: percentile(times, 0.975), failures };
}

export const loadLine = (r) => `${r.rps.toFixed(0)} requests/s, p50 ${ms(r.p50)}, p97.5 ${ms(r.p975)}${r.failures ? `, ${r.failures} failed` : ""}`;

export async function htmlSize(url) {
  const html = Buffer.from(await (await fetch(url + "/")).arrayBuffer());
  return { raw: html.length, gzip: gzipSync(html).length };
}
