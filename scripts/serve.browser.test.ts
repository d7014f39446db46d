import { expect, test } from "@playwright/test";
import { useServer as serveSite } from "./e2e";

// Failed sign-ins, each from a different claimed address and for a different account.
async function failedSignIns(url: string, count: number, tag: string, forwarded = (i: number) => `198.51.100.${i + 1}`): Promise<number[]> {
  const statuses: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const res = await fetch(`${url}/api/auth/login`, {
      method: "POST",
      headers: { "content-type": "application/json", origin: url, "x-forwarded-for": forwarded(i) },
      body: JSON.stringify({ email: `${tag}${i}@example.com`, password: "wrong-password-1", remember: false }),
    });
    statuses.push(res.status);
  }
  return statuses;
}

const LIMITS = { AUTH_LOGIN_LIMIT_CLIENT: "3", AUTH_LOGIN_LIMIT_EMAIL: "50" };

test.describe("a directly exposed server", () => {
  const server = serveSite(LIMITS);
  test("a forged X-Forwarded-For does not escape the per-client limit", async () => {
    expect(await failedSignIns(server.url, 5, "direct")).toEqual([401, 401, 401, 429, 429]);
  });
});

test.describe("behind a trusted proxy", () => {
  const server = serveSite({ ...LIMITS, TRUST_PROXY: "1" });
  test("the proxy's X-Forwarded-For names the client", async () => {
    expect(await failedSignIns(server.url, 5, "proxied")).toEqual([401, 401, 401, 401, 401]);
  });
  test("entries the client wrote before the proxy's own do not make new clients", async () => {
    expect(await failedSignIns(server.url, 5, "written", (i) => `192.0.2.${i + 1}, 203.0.113.5`)).toEqual([401, 401, 401, 429, 429]);
  });
});
