// Sign-in benchmark: registers and confirms one account through the mail folder, then measures
// POST /api/auth/login at 20 concurrent connections. The server must run with AUTH_THROTTLE=0.
import { randomBytes } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import autocannon from "autocannon";

/** Settings the server under test needs for this benchmark. */
export const serverEnv = { AUTH_THROTTLE: "0" };

const CONNECTIONS = 20;
const DURATION_SECONDS = 10;

function decodePart(headers, body) {
  const encoding = /content-transfer-encoding:\s*([\w-]+)/i.exec(headers)?.[1]?.toLowerCase();
  if (encoding === "base64") return Buffer.from(body.replace(/\s+/g, ""), "base64").toString("utf8");
  if (encoding === "quoted-printable") {
    const bytes = body.replace(/=\r?\n/g, "").replace(/=([0-9A-Fa-f]{2})/g, (_, h) => String.fromCharCode(parseInt(h, 16)));
    return Buffer.from(bytes, "latin1").toString("utf8");
  }
  return body;
}

/** The signup token of the newest mail to an address in the server's mail folder. */
function signupToken(dataDir, email) {
  const folder = path.join(dataDir, "mail");
  let names;
  try {
    names = readdirSync(folder).filter((n) => n.endsWith(".eml") && !n.startsWith(".")).sort().reverse();
  } catch {
    return null;
  }
  for (const name of names) {
    const raw = readFileSync(path.join(folder, name), "utf8");
    if (!raw.toLowerCase().includes(email)) continue;
    for (const chunk of raw.split(/^--.*$/m)) {
      const at = chunk.indexOf("\n\n");
      if (at < 0) continue;
      const m = /\/auth\/confirm\?token_hash=([A-Za-z0-9_-]+)&(?:amp;)?type=signup/.exec(decodePart(chunk.slice(0, at), chunk.slice(at + 2)));
      if (m) return m[1];
    }
  }
  return null;
}

async function action(url, name, body) {
  const res = await fetch(`${url}/api/auth/${name}`, {
    method: "POST",
    headers: { origin: url, "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  const answer = await res.json().catch(() => ({}));
  if (!res.ok) throw new Error(`${name}: ${res.status} ${answer.error ?? ""}`);
  return answer;
}

function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

export default async function benchAuth({ url, dataDir }) {
  const email = `bench-${randomBytes(6).toString("hex")}@example.com`;
  const password = `bench-${randomBytes(9).toString("base64url")}`;
  await action(url, "register", { email, password, name: "压测", next: "/#schedule" });
  let token = null;
  for (let i = 0; i < 50 && !token; i++) {
    token = signupToken(dataDir, email);
    if (!token) await new Promise((r) => setTimeout(r, 100));
  }
  if (!token) throw new Error(`no confirmation mail for ${email} under ${dataDir}/mail`);
  await action(url, "verify", { tokenHash: token, type: "signup" });
  await action(url, "login", { email, password, remember: false, next: "/#schedule" });

  const latencies = [];
  const statuses = new Map();
  const instance = autocannon({
    url: `${url}/api/auth/login`,
    method: "POST",
    connections: CONNECTIONS,
    duration: DURATION_SECONDS,
    headers: { origin: url, "content-type": "application/json" },
    body: JSON.stringify({ email, password, remember: false, next: "/#schedule" }),
  });
  instance.on("response", (_client, statusCode, _bytes, responseTime) => {
    latencies.push(responseTime);
    statuses.set(statusCode, (statuses.get(statusCode) ?? 0) + 1);
  });
  const result = await instance;
  latencies.sort((a, b) => a - b);
  const ok = statuses.get(200) ?? 0;
  const others = [...statuses].filter(([s]) => s !== 200).map(([s, n]) => `${s}×${n}`);
  return [
    `sign-in (POST /api/auth/login, ${CONNECTIONS} connections, ${DURATION_SECONDS} s, scrypt at production cost)`,
    `  requests/s: ${(ok / (result.duration || DURATION_SECONDS)).toFixed(1)} successful (${result.requests.average.toFixed(1)} average of all answers)`,
    `  latency p50 ${percentile(latencies, 50).toFixed(1)} ms, p95 ${percentile(latencies, 95).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms`,
    `  answers: ${ok} × 200${others.length ? `, ${others.join(", ")}` : ""}${result.errors ? `, ${result.errors} errors` : ""}${result.timeouts ? `, ${result.timeouts} time-outs` : ""}`,
  ];
}
