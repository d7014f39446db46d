/*
 * Pins down how postAuth and checkAuthAvailability turn answers, transport failures and time-outs
 * into results or errors. Each test passes in its own client function, so no request reaches a
 * network. For postAuth, a helper turns the expected rejection into a value whose message, code
 * and waiting time are then compared; for the availability check it is enough that the promise
 * rejects. The time-out tests replace the clock before the call starts and put the real one back
 * afterwards.
 */
import { describe, expect, it, vi } from "vitest";
import { AuthError, checkAuthAvailability, postAuth, type AuthClient } from "./auth-request";

/**
 * Written out here and not imported, so a change of wording has to be made in this file as well.
 */
const timeoutText = "连接超时，请重试；无需修改密码。";
const networkText = "网络连接中断，请检查网络后重试。";
const blockedText = "网络访问被拦截，请重新打开本站后重试。";
const invalidText = "账号服务响应异常，请稍后重试。";
const refusedText = "暂时无法完成操作，请重试。";

/**
 * Builds a new Response for each call, because a response's body can be read only once.
 */
function answer(status: number, body: string, headers: Record<string, string> = {}): AuthClient {
  return async () => new Response(body, { status, headers });
}

async function failure(promise: Promise<unknown>): Promise<AuthError> {
  try {
    await promise;
  } catch (error) {
    // Makes the cast on the next line true: any other kind of error fails the test here.
    expect(error).toBeInstanceOf(AuthError);
    return error as AuthError;
  }
  // Stands after the try block on purpose. Inside it, the catch would take this error and report a
  // wrong class where the real trouble is a call that succeeded.
  throw new Error("expected a failure");
}

describe("postAuth", () => {
  it("sends one POST of JSON to the action's address with the site's cookies", async () => {
    const client = vi.fn<AuthClient>(async () => new Response(JSON.stringify({ next: "/#profile" }), { status: 200 }));
    const reply = await postAuth("login", { email: "a@b.cn", password: "x" }, client);
    expect(reply).toEqual({ next: "/#profile" });
    expect(client).toHaveBeenCalledTimes(1);
    const [url, init] = client.mock.calls[0];
    expect(url).toBe("/api/auth/login");
    expect(init).toMatchObject({ method: "POST", credentials: "same-origin", headers: { "Content-Type": "application/json" } });
    expect(JSON.parse(String(init?.body))).toEqual({ email: "a@b.cn", password: "x" });
    expect(init?.signal).toBeInstanceOf(AbortSignal);
  });

  it("takes an empty object as a success with neither next nor message", async () => {
    await expect(postAuth("logout", {}, answer(200, "{}"))).resolves.toEqual({});
  });

  // Two groups. A body that is not a JSON object gives INVALID_RESPONSE and no waiting time, even
  // with Retry-After: 30; a 403 of this kind gets the blocked sentence, the others the invalid
  // one. A JSON object with a failing status keeps its own code and its error text if that is a
  // string, and its waiting time is a number: "120" gives 120, a date or no header gives 0.
  it.each([
    ["a 2xx array", 200, "[1,2]", {}, invalidText, "INVALID_RESPONSE", undefined],
    ["a 2xx null", 200, "null", {}, invalidText, "INVALID_RESPONSE", undefined],
    ["a 2xx text that is not JSON", 200, "ok", {}, invalidText, "INVALID_RESPONSE", undefined],
    ["a 2xx JSON text", 201, '"done"', {}, invalidText, "INVALID_RESPONSE", undefined],
    ["a 403 page of markup", 403, "<html>blocked</html>", {}, blockedText, "INVALID_RESPONSE", undefined],
    ["a 403 empty body", 403, "", { "Retry-After": "30" }, blockedText, "INVALID_RESPONSE", undefined],
    ["a 502 page of markup with Retry-After", 502, "<h1>Bad gateway</h1>", { "Retry-After": "60" }, invalidText, "INVALID_RESPONSE", undefined],
    ["a 403 JSON refusal", 403, '{"error":"请先确认邮箱","code":"EMAIL_UNVERIFIED"}', {}, "请先确认邮箱", "EMAIL_UNVERIFIED", 0],
    ["a 429 with Retry-After in seconds", 429, '{"error":"尝试次数过多，请稍后再试。"}', { "Retry-After": "120" }, "尝试次数过多，请稍后再试。", undefined, 120],
    ["a 429 with Retry-After as a date", 429, '{"error":"稍后再试"}', { "Retry-After": "Wed, 21 Oct 2026 07:28:00 GMT" }, "稍后再试", undefined, 0],
    ["a 400 whose error is a number", 400, '{"error":42,"code":"BAD_INPUT"}', {}, refusedText, "BAD_INPUT", 0],
    ["a 500 JSON object without error", 500, "{}", {}, refusedText, undefined, 0],
  ])("fails on %s", async (_name, status, body, headers, message, code, retryAfter) => {
    const error = await failure(postAuth("login", {}, answer(status, body, headers)));
    expect(error.message).toBe(message);
    expect(error.code).toBe(code);
    // toBe keeps undefined and 0 apart, which is the difference between the two groups of rows.
    expect(error.retryAfter).toBe(retryAfter);
  });

  // The first two are plain errors with a changed name, so they must be recognised by that name
  // and not by their class.
  it.each([
    ["a time-out", Object.assign(new Error("signal timed out"), { name: "TimeoutError" }), timeoutText],
    ["an abort", Object.assign(new Error("aborted"), { name: "AbortError" }), timeoutText],
    ["a transport failure", new TypeError("Failed to fetch"), networkText],
  ])("reports %s without a code or a waiting time", async (_name, thrown, message) => {
    const error = await failure(postAuth("logout", {}, async () => Promise.reject(thrown)));
    expect(error).toMatchObject({ message });
    expect(error.code).toBeUndefined();
    expect(error.retryAfter).toBeUndefined();
  });

  // The fake clock has to be in place before postAuth is called, or its time limit would run on
  // the real one.
  it.each(["login", "logout"] as const)("gives up on %s after 18000 ms with the time-out sentence", async (action) => {
    vi.useFakeTimers();
    try {
      // Never answers and settles only on abort, with the signal's own reason, so that reason has
      // to lead to the time-out sentence.
      const hanging: AuthClient = (_url, init) =>
        new Promise((_resolve, reject) => init?.signal?.addEventListener("abort", () => reject(init.signal?.reason)));
      // The helper is attached at once, so the rejection already has a handler when the clock
      // moves.
      const pending = failure(postAuth(action, {}, hanging));
      // Stops 1 ms short of the limit; together with the single millisecond below, this pins it to
      // exactly 18000.
      await vi.advanceTimersByTimeAsync(17999);
      let settled = false;
      void pending.then(() => (settled = true));
      // Gives the callback above one turn to run. Without it, `settled` would still be false even
      // if the promise had already settled.
      await Promise.resolve();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect((await pending).message).toBe(timeoutText);
    } finally {
      // In a finally block, so a failed expectation does not leave the fake clock to later tests.
      vi.useRealTimers();
    }
  });

  it("counts a time-out while the body is still arriving as a bad answer", async () => {
    const response = new Response("{}", { status: 200 });
    // The status has arrived and only reading the body fails, so the same TimeoutError name now
    // leads to the invalid-answer sentence. The spy covers text() alone; a body read in another
    // way would yield "{}" and count as a success.
    vi.spyOn(response, "text").mockRejectedValue(Object.assign(new Error("timed out"), { name: "TimeoutError" }));
    const error = await failure(postAuth("login", {}, async () => response));
    expect(error).toMatchObject({ message: invalidText, code: "INVALID_RESPONSE" });
  });
});

describe("checkAuthAvailability", () => {
  it("asks without the cache and yields the body", async () => {
    const client = vi.fn<AuthClient>(async () => new Response('{"configured":true}', { status: 200 }));
    await expect(checkAuthAvailability(client)).resolves.toEqual({ configured: true });
    expect(client.mock.calls[0][0]).toBe("/api/auth/availability");
    expect(client.mock.calls[0][1]).toMatchObject({ cache: "no-store", credentials: "same-origin" });
  });

  // The 503 carries a body that parses, so there it is the status that has to cause the failure.
  // The kind of error is left open.
  it.each([
    ["a 503", answer(503, '{"configured":false}')],
    ["a body that does not parse", answer(200, "<html>")],
    ["a transport failure", (async () => Promise.reject(new TypeError("Failed to fetch"))) as AuthClient],
  ])("fails on %s", async (_name, client) => {
    await expect(checkAuthAvailability(client)).rejects.toBeDefined();
  });

  it("fails after 8000 ms", async () => {
    vi.useFakeTimers();
    try {
      const hanging: AuthClient = (_url, init) =>
        new Promise((_resolve, reject) => init?.signal?.addEventListener("abort", () => reject(init.signal?.reason)));
      const pending = checkAuthAvailability(hanging);
      // Turns either ending into a word and handles the rejection before the clock moves, so it is
      // not reported as unhandled while the timers advance.
      const outcome = pending.then(
        () => "resolved",
        () => "rejected",
      );
      await vi.advanceTimersByTimeAsync(8000);
      await expect(outcome).resolves.toBe("rejected");
    } finally {
      vi.useRealTimers();
    }
  });
});
