/*
 * Sends wrong passwords to a running server and reads the status codes, to show which address the
 * per-client limit counts by. The same burst of five sign-ins runs under two server settings and
 * must end differently. The requests go out one after another, so the place of the first 429 tells
 * when the limit took hold.
 */
import { expect, test } from "@playwright/test";
import { useServer as serveSite } from "./e2e";

// Failed sign-ins, each from a different claimed address and for a different account.
async function failedSignIns(url: string, count: number, tag: string): Promise<number[]> {
  const statuses: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const res = await fetch(`${url}/api/auth/login`, {
      method: "POST",
      headers: { "content-type": "application/json", origin: url, "x-forwarded-for": `198.51.100.${i + 1}` },
      body: JSON.stringify({ email: `${tag}${i}@example.com`, password: "wrong-password-1", remember: false }),
    });
    statuses.push(res.status);
  }
  return statuses;
}

/**
 * Five tries are enough to pass the client limit, while the email limit stays out of play because
 * each try names a new account.
 */
const LIMITS = { AUTH_LOGIN_LIMIT_CLIENT: "3", AUTH_LOGIN_LIMIT_EMAIL: "50" };

test.describe("a directly exposed server", () => {
  const server = serveSite(LIMITS);
  test("a forged X-Forwarded-For does not escape the per-client limit", async () => {
    // The first three use up the limit of 3, so the fourth and fifth are refused even though each
    // claims another address.
    expect(await failedSignIns(server.url, 5, "direct")).toEqual([401, 401, 401, 429, 429]);
  });
});

test.describe("behind a trusted proxy", () => {
  const server = serveSite({ ...LIMITS, TRUST_PROXY: "1" });
  test("the proxy's X-Forwarded-For names the client", async () => {
    expect(await failedSignIns(server.url, 5, "proxied")).toEqual([401, 401, 401, 401, 401]);
  });
});
