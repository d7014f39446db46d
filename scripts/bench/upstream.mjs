// `/` while the data upstream answers slowly.
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { load, loadLine } from "./load.mjs";
import { startSite, startSlowUpstream } from "./servers.mjs";
import { GOALS, UPSTREAM_DELAY_MS, mark } from "./settings.mjs";

/** `/` with an upstream that answers after 10 s, beside the figure without one. */
export async function slowUpstream(extraEnv, without, report) {
  const upstream = await startSlowUpstream(UPSTREAM_DELAY_MS);
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "velmora-bench-"));
  let site;
  try {
    site = await startSite(dataDir, { ...extraEnv, DATA_UPSTREAM_URL: upstream.url });
    // Requests made while the site was starting are subtracted, so the figure covers the load run
    // alone.
    const before = upstream.counter.requests;
    const r = await load(site.url + "/");
    // Three upstream requests for 60 page views give 5.00. The floor of 1 avoids dividing by zero
    // when no view completed.
    const per100 = ((upstream.counter.requests - before) / Math.max(1, r.count)) * 100;
    const ratio = r.p50 / without.p50;
    report(`/ with a ${UPSTREAM_DELAY_MS / 1000} s upstream: ${loadLine(r)}; p50 ${ratio.toFixed(2)}x of the figure without (goal ≤ ${GOALS.slowP50Ratio}x) ${mark(ratio <= GOALS.slowP50Ratio)}`);
    report(`upstream requests per 100 page views: ${per100.toFixed(2)} (${upstream.counter.requests - before} for ${r.count}; goal ≤ ${GOALS.upstreamPer100}) ${mark(per100 <= GOALS.upstreamPer100)}`);
  } finally {
    // `site` is undefined when its start failed. It is stopped before the upstream, whose close
    // waits for open connections to end.
    site?.child.kill("SIGTERM");
    await upstream.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
