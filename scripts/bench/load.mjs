// Throughput and latency under load (autocannon), and the size of the page's HTML.
import http from "node:http";
import { setTimeout as sleep } from "node:timers/promises";
import { gzipSync } from "node:zlib";
import autocannon from "autocannon";
import { CONNECTIONS, CURRENT_SEASON_ID, GOALS, LOAD_SECONDS, mark, ms } from "./settings.mjs";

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

async function htmlSize(url) {
  const html = Buffer.from(await (await fetch(url + "/")).arrayBuffer());
  return { raw: html.length, gzip: gzipSync(html).length };
}

/** The bytes of `/` as a browser is sent them (it takes brotli, gzip and deflate), and their encoding. */
function sentSize(url) {
  return new Promise((resolve, reject) => {
    http
      .get(url + "/", { headers: { "accept-encoding": "gzip, deflate, br" } }, (res) => {
        let bytes = 0;
        res.on("data", (chunk) => (bytes += chunk.length));
        res.on("end", () => resolve({ bytes, encoding: res.headers["content-encoding"] ?? "identity" }));
      })
      .on("error", reject);
  });
}

/** `/` under load beside the empty page; with `full`, the HTML sizes first and a data read after. Gives the figure of `/`. */
export async function loadFigures(siteUrl, emptyUrl, report, full) {
  if (full) {
    const html = await htmlSize(siteUrl);
    const emptyHtml = await htmlSize(emptyUrl);
    // from the kept page, as most requests meet it: its brotli copy is made just after it is kept
    await sentSize(siteUrl);
    await sleep(1000);
    const sent = await sentSize(siteUrl);
    const emptySent = await sentSize(emptyUrl);
    report(
      `HTML of /: ${html.raw} bytes, ${html.gzip} gzip, sent to a browser as ${sent.bytes} bytes ${sent.encoding}; ` +
        `empty page ${emptyHtml.raw} bytes, ${emptyHtml.gzip} gzip, sent as ${emptySent.bytes} bytes ${emptySent.encoding}`,
    );
  }
  const emptyLoad = await load(emptyUrl + "/");
  const pageLoad = await load(siteUrl + "/");
  const rateRatio = pageLoad.rps / emptyLoad.rps;
  report(`empty page at ${CONNECTIONS} connections: ${loadLine(emptyLoad)}`);
  report(
    `/ at ${CONNECTIONS} connections: ${loadLine(pageLoad)}; ${rateRatio.toFixed(2)}x the empty page's rate (goal ≥ ${GOALS.rateRatio}x) ${mark(rateRatio >= GOALS.rateRatio)}, ` +
      `p97.5 goal ≤ ${GOALS.p975Ms} ms ${mark(pageLoad.p975 <= GOALS.p975Ms)}`,
  );
  if (full) {
    const api = await load(`${siteUrl}/api/data?resource=races&season=${CURRENT_SEASON_ID}`);
    report(`/api/data?resource=races at ${CONNECTIONS} connections: ${loadLine(api)}`);
  }
  return pageLoad;
}
