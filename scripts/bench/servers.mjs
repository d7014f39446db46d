// The servers the benchmark measures: the site, the empty page beside it, and a slow stand-in upstream.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import http from "node:http";
import path from "node:path";
import { startServer } from "../start-server.mjs";
import { DIST, emptyDir, root } from "./settings.mjs";

/** The site, served through scripts/serve.mjs. */
export const startSite = (dataDir, extraEnv) => startServer({ root, env: { NEXT_DIST_DIR: DIST, ...extraEnv, DATA_DIR: dataDir } });

// The empty page: one client component that raises the same ready event on mount.
const EMPTY_APP = {
  "app/layout.jsx": `export default function Layout({ children }) {\n  return (\n    <html lang="zh-CN">\n      <body>{children}</body>\n    </html>\n  );\n}\n`,
  "app/page.jsx": `import Ready from "./ready";\n\nexport default function Page() {\n  return <Ready />;\n}\n`,
  "app/ready.jsx": `"use client";\nimport { useEffect } from "react";\n\nexport default function Ready() {\n  useEffect(() => {\n    window.dispatchEvent(new Event("velmora:ready"));\n  }, []);\n  return <main>empty</main>;\n}\n`,
  "next.config.mjs": `export default { poweredByHeader: false, turbopack: { root: ${JSON.stringify(root)} } };\n`,
};

/**
 * The empty page is built again only when a source under emptyDir is absent or differs from its
 * EMPTY_APP text, or when `.next/BUILD_ID` is missing. The text itself is compared, so editing a
 * string above is enough to force a rebuild.
 */
export function buildEmptyPage() {
  const stale = Object.entries(EMPTY_APP).some(([file, text]) => {
    const target = path.join(emptyDir, file);
    return !existsSync(target) || readFileSync(target, "utf8") !== text;
  });
  if (!stale && existsSync(path.join(emptyDir, ".next", "BUILD_ID"))) return;
  console.log("building the empty page into shell/.next-empty-page …");
  for (const [file, text] of Object.entries(EMPTY_APP)) {
    mkdirSync(path.dirname(path.join(emptyDir, file)), { recursive: true });
    writeFileSync(path.join(emptyDir, file), text);
  }
  // Blocks until the build ends. Its stdout is dropped but stderr passes through, so build errors
  // stay visible. A process that could not start or was killed has status null, which the check
  // below also takes as a failure.
  const r = spawnSync("npx", ["next", "build", emptyDir], { cwd: root, stdio: ["ignore", "ignore", "inherit"], env: { ...process.env, NEXT_TELEMETRY_DISABLED: "1" } });
  if (r.status !== 0) throw new Error("the empty page did not build");
}

/**
 * Needs buildEmptyPage to have run first, since `next start` serves an existing build. The
 * arguments are a function because the port is known only once startServer has picked one.
 */
export const startEmptyPage = () =>
  startServer({ root, args: (port) => [path.join(root, "node_modules/next/dist/bin/next"), "start", emptyDir, "-p", String(port), "-H", "127.0.0.1"], probe: "/" });

/** A stand-in upstream that answers every season resource from the bundled page snapshot after a delay. */
export async function startSlowUpstream(delayMs) {
  const snapshot = JSON.parse(readFileSync(path.join(root, "data/samples/page-snapshot.json"), "utf8"));
  // Maps what follows the season id in the path to a key of the snapshot:
  // `/seasons/<id>/standings/teams` gives "teams", and bare `/seasons` gives "seasons".
  const resources = { "": "seasons", races: "races", next: "next", "standings/drivers": "drivers", "standings/teams": "teams" };
  // An object, so that the caller sees the count go on rising; a plain number would be fixed at
  // the moment of return.
  const counter = { requests: 0 };
  const server = http.createServer((req, res) => {
    // Counted on arrival, before the delay, so requests still waiting and those that end in 404
    // are included.
    counter.requests += 1;
    const pathname = new URL(req.url ?? "/", "http://upstream").pathname;
    const match = /^\/seasons(?:\/[0-9a-f-]+\/(races|next|standings\/drivers|standings\/teams))?$/.exec(pathname);
    const resource = match ? resources[match[1] ?? ""] : undefined;
    const timer = setTimeout(() => {
      if (!resource) res.writeHead(404).end();
      else res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify({ code: 200, data: snapshot[resource], msg: "success" }));
    }, delayMs);
    // When the client gives up early, this cancels the pending answer. After a normal answer the
    // timer has already fired and clearing it does nothing.
    res.on("close", () => clearTimeout(timer));
  });
  // Port 0 lets the system pick a free one, which address() can tell only once the server is
  // listening.
  await new Promise((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { url: `http://127.0.0.1:${server.address().port}`, counter, close: () => new Promise((resolve) => server.close(resolve)) };
}
