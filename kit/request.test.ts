/*
 * Checks the request layer directly, without the retry loop built on it: one exchange through
 * `requestJson`, then the time-out signal, the sorting of failures and the envelope rule. A fake
 * transport plays a single step and keeps what it was sent. The closing test uses a transport that
 * rejects on its own signal, the way the platform's fetch does, where the fake one ignores it.
 */
import { describe, expect, it } from "vitest";
import { checkEnvelope, failureKind, NETWORK_FAILURE_TEXT, requestJson, timeoutSignal, type RequestTransport, type ResponseLike, type TransportInit } from "./request";

type Step = { status: number; body?: string } | { fail: unknown } | "hang" | "hang-body";

/**
 * Plays the same step on every call, keeping the full init so that method, headers and signal can
 * be checked.
 */
function transportOf(step: Step) {
  const calls: { url: string; init: TransportInit }[] = [];
  const cancels: number[] = [];
  const transport: RequestTransport = (url, init) => {
    calls.push({ url, init });
    if (step === "hang") return new Promise<ResponseLike>(() => {});
    if (step === "hang-body") return Promise.resolve({ status: 200, text: () => new Promise<string>(() => {}) });
    if ("fail" in step) return Promise.reject(step.fail);
    return Promise.resolve({
      status: step.status,
      headers: { get: (name: string) => (name === "Retry-After" ? "30" : null) },
      text: async () => step.body ?? "",
      body: { cancel: async () => void cancels.push(1) },
    });
  };
  return { transport, calls, cancels };
}

/**
 * Shared constants, so the tables can name the very object the transport rejects with. A
 * `TypeError` counts as network trouble, a `RangeError` does not.
 */
const network = new TypeError("Failed to fetch");
const other = new RangeError("odd");

describe("requestJson", () => {
  it.each([
    ["a time-out while waiting", "hang" as Step, undefined, { name: "TimeoutError" }],
    ["a time-out while reading the body", "hang-body" as Step, undefined, { name: "TimeoutError" }],
    ["a network failure, in the site's words", { fail: network } as Step, undefined, { name: "TypeError", message: NETWORK_FAILURE_TEXT, cause: network }],
    ["a failure that is not the network's, passed on unchanged", { fail: other } as Step, undefined, other],
    ["the caller's abort during the exchange", "hang" as Step, "abort", { name: "AbortError", message: "left" }],
  ])("rejects on %s", async (_name, step, abort, expected) => {
    const { transport } = transportOf(step);
    const controller = new AbortController();
    // `stopOnAbort` is what ends the hanging rows, since their transport never reacts to the
    // signal.
    const pending = requestJson("/x", { timeoutMs: 20, transport, signal: controller.signal, stopOnAbort: true });
    // Runs in the same tick as the request, well before the 20 ms timer, so the caller's reason is
    // the one that wins.
    if (abort) controller.abort(new DOMException("left", "AbortError"));
    const failure = await pending.catch((e: unknown) => e);
    // Only the `RangeError` row expects an `Error` object, and it must come back as the same
    // instance; the other rows list fields to match.
    if (expected instanceof Error && !(expected instanceof DOMException)) expect(failure).toBe(expected);
    else expect(failure).toMatchObject(expected);
  });

  it("does not send when the caller has already aborted", async () => {
    const { transport, calls } = transportOf({ status: 200, body: "{}" });
    const controller = new AbortController();
    controller.abort();
    await expect(requestJson("/x", { timeoutMs: 1000, transport, signal: controller.signal })).rejects.toMatchObject({ name: "AbortError", message: "Request cancelled" });
    expect(calls).toHaveLength(0);
  });

  // A refusal or an unreadable body resolves rather than rejects, leaving the decision to the
  // caller through `ok` and `parsed`. Empty text is not valid JSON, so the 204 row has `ok` true
  // and `parsed` false.
  it.each([
    ["a JSON body", { status: 200, body: '{"a":1}' }, { ok: true, parsed: true, body: { a: 1 } }],
    ["a body that is not JSON", { status: 200, body: "<html>oops</html>" }, { ok: true, parsed: false, body: undefined }],
    ["an empty body", { status: 204, body: "" }, { ok: true, parsed: false, body: undefined }],
    ["a refusal with a JSON body", { status: 429, body: '{"error":"慢一点"}' }, { ok: false, parsed: true, body: { error: "慢一点" } }],
  ])("resolves with %s", async (_name, step, expected) => {
    const { transport } = transportOf(step);
    const answer = await requestJson("/x", { timeoutMs: 1000, transport });
    expect(answer).toMatchObject({ status: step.status, ...expected });
    expect(answer.header("Retry-After")).toBe("30");
  });

  it("cancels a failed answer's body when asked not to read it", async () => {
    // The body is valid JSON on purpose: `parsed: false` can then only mean that it was not read.
    const { transport, cancels } = transportOf({ status: 503, body: '{"a":1}' });
    await expect(requestJson("/x", { timeoutMs: 1000, transport, readFailedBody: false })).resolves.toMatchObject({ ok: false, parsed: false });
    expect(cancels).toEqual([1]);
  });

  it("sends the JSON body with its headers, and a signal tied to the caller's", async () => {
    const { transport, calls } = transportOf({ status: 200, body: "{}" });
    const controller = new AbortController();
    // No headers are passed, so both expected ones come from `requestJson`; `Content-Type` is
    // added only because there is a body and the caller named none.
    await requestJson("/api/x", { method: "POST", body: { a: 1 }, credentials: "same-origin", timeoutMs: 1000, transport, signal: controller.signal });
    expect(calls[0].url).toBe("/api/x");
    expect(calls[0].init).toMatchObject({
      method: "POST",
      body: '{"a":1}',
      credentials: "same-origin",
      headers: { Accept: "application/json", "Content-Type": "application/json" },
    });
    expect(calls[0].init.signal.aborted).toBe(false);
  });
});

describe("timeoutSignal", () => {
  it("fires with the parent's reason, and not after done", async () => {
    const parent = new AbortController();
    // The ten-second limit is far off, so the reason seen below can only have come from the
    // parent.
    const tied = timeoutSignal(10_000, parent.signal);
    parent.abort("gone");
    expect(tied.signal.reason).toBe("gone");

    const released = timeoutSignal(5);
    released.done();
    // Waits well past the 5 ms limit; without the `clearTimeout` in `done` the signal would have
    // fired by now.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(released.signal.aborted).toBe(false);
  });
});

describe("failureKind", () => {
  // Used by the last row: the caller's signal is looked at before the failure's name, so even a
  // `TimeoutError` counts as "aborted" once the caller has gone.
  const aborted = new AbortController();
  aborted.abort();
  it.each([
    [new DOMException("t", "TimeoutError"), undefined, "timeout"],
    [new DOMException("a", "AbortError"), undefined, "aborted"],
    [network, undefined, "network"],
    [new RangeError("odd"), undefined, "other"],
    [new DOMException("t", "TimeoutError"), aborted.signal, "aborted"],
  ])("%s → %s", (failure, caller, kind) => {
    expect(failureKind(failure, caller)).toBe(kind);
  });
});

describe("checkEnvelope", () => {
  // An `error` that is not text fails even with `data` present, but gives the fallback because
  // there is nothing readable to show. The array carries no `data`, so it fails whatever `record`
  // makes of it.
  it.each([
    ["a 200 answer with the service's error", { data: { items: [] }, source: "live", updatedAt: "x", error: "上游服务超时" }, "上游服务超时"],
    ["a non-text error", { data: {}, error: { code: 1 } }, "暂无"],
    ["no data", { source: "live", updatedAt: "x" }, "暂无"],
    ["null data", { data: null, source: "live", updatedAt: "x" }, "暂无"],
    ["a JSON null", null, "暂无"],
    ["an array", [], "暂无"],
  ])("fails on %s", (_name, answer, text) => {
    expect(() => checkEnvelope(answer, "暂无")).toThrow(text);
  });

  it("passes an envelope with data and an empty error", () => {
    const answer = { data: { items: [] }, source: "cache", updatedAt: "x", error: "" };
    // Identity, not equality: the envelope is checked and handed back, not copied. An empty
    // `error` counts as none.
    expect(checkEnvelope(answer, "暂无")).toBe(answer);
  });
});

describe("requestJson with a transport that honours its signal", () => {
  it("fails with the time-out when fetch gives up on the fired signal", async () => {
    // Rejects with an `AbortError` when the time-out fires. `requestJson` sees that its signal has
    // fired and throws the signal's reason instead; otherwise `failureKind` would call this
    // time-out "aborted".
    const transport: RequestTransport = (_url, init) =>
      new Promise((_resolve, reject) => init.signal.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))));
    await expect(requestJson("/x", { timeoutMs: 10, transport })).rejects.toMatchObject({ name: "TimeoutError" });
  });
});
