/*
 * Exercises the retry and failure rules of `publicRead`, then the envelope rules `fetchResource`
 * adds on top. The `publicRead` tests pass a scripted transport and a mocked pause as options, so
 * attempts, aborted signals and cancelled bodies can be inspected and no test waits out the 250
 * ms. The `fetchResource` tests have no such options to use, so they replace the global `fetch`
 * and run the whole path from query string to checked envelope. Time-out tests run on real timers
 * with a 20 ms limit.
 */
import { NETWORK_FAILURE_TEXT } from "./request";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NotHeldError, fetchResource, publicRead, type ReadResponse, type ReadTransport } from "./public-read";

type Step = { status: number; body?: string } | { fail: unknown } | "hang" | "hang-body";

/** A transport that plays one step per attempt and records what it was asked. */
function scripted(...steps: Step[]) {
  // One entry per attempt, pushed before the step is looked up, so the first call has length 1 and
  // plays `steps[0]`.
  const calls: { url: string; signal: AbortSignal }[] = [];
  const cancels: number[] = [];
  const request: ReadTransport = (url, init) => {
    calls.push({ url, signal: init.signal });
    const step = steps[calls.length - 1];
    // `requestJson` turns this throw into a rejection, and a plain `Error` is not passing trouble,
    // so one attempt too many fails the test under this message instead of being retried.
    if (step === undefined) throw new Error("unexpected attempt");
    // Never settles and ignores its signal, so only the `stopOnAbort` race in `requestJson` can
    // end the attempt.
    if (step === "hang") return new Promise<ReadResponse>(() => {});
    // The status arrives but the body never does, which shows that the time-out also covers
    // reading the body.
    if (step === "hang-body") return Promise.resolve({ status: 200, text: () => new Promise<string>(() => {}) });
    if ("fail" in step) return Promise.reject(step.fail);
    // Fixed now because `cancel` may run later: cancelling the first answer's body records 1 even
    // after a second attempt was pushed.
    const attempt = calls.length;
    return Promise.resolve({
      status: step.status,
      text: async () => step.body ?? "",
      body: { cancel: async () => void cancels.push(attempt) },
    });
  };
  const pause = vi.fn(async (_ms: number) => {});
  return { request, pause, calls, cancels };
}

const ok = (value: unknown) => ({ status: 200, body: JSON.stringify(value) });

describe("publicRead", () => {
  // With 503, attempt 1 is neither ok nor last, so the loop pauses and goes round again. The first
  // body is cancelled because only a 404 has its failed body read; the second is read, hence
  // `[1]`.
  it.each([408, 425, 500, 502, 503, 504])("retries status %i once, 250 ms later, and returns the second body", async (status) => {
    const t = scripted({ status, body: "busy" }, ok({ n: 2 }));
    await expect(publicRead("/x", t)).resolves.toEqual({ n: 2 });
    expect(t.calls).toHaveLength(2);
    expect(t.pause).toHaveBeenCalledTimes(1);
    expect(t.pause).toHaveBeenCalledWith(250);
    expect(t.cancels).toEqual([1]);
  });

  // The last column is the number of attempts. A second 503 ends the loop because attempt 2 is the
  // last, while 301, 400 and 404 are not among the retried statuses. In the mixed row the 503 uses
  // up the retry and the 404 then decides the failure.
  it.each([
    ["two 503 answers", [{ status: 503 }, { status: 503 }], 2],
    ["a 404 at once", [{ status: 404 }], 1],
    ["a 400 at once", [{ status: 400 }], 1],
    ["a 301 at once", [{ status: 301 }], 1],
    ["a 503 then a 404", [{ status: 503 }, { status: 404 }], 2],
  ] as [string, Step[], number][])("fails with the unavailable text after %s", async (_name, steps, attempts) => {
    const t = scripted(...steps);
    await expect(publicRead("/x", t)).rejects.toThrow("数据暂不可用，请稍后重试。");
    expect(t.calls).toHaveLength(attempts);
  });

  // The HTML body does not parse, so `serviceText` becomes the empty string. In both rows the
  // message stays the general one, and the service's words travel separately.
  it.each([
    ["with the service's text", { status: 404, body: JSON.stringify({ data: null, error: "暂未收录这个赛季的数据。" }) }, "暂未收录这个赛季的数据。"],
    ["without a text", { status: 404, body: "<html>not found</html>" }, ""],
  ] as [string, Step, string][])("a 404 %s is not held: one attempt, the text kept for the caller", async (_name, step, text) => {
    const t = scripted(step);
    const failure = await publicRead("/x", t).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NotHeldError);
    expect(failure).toMatchObject({ message: "数据暂不可用，请稍后重试。", serviceText: text });
    expect(t.calls).toHaveLength(1);
  });

  it("fails at once on a body that is not JSON", async () => {
    // The spare good answer makes a mistaken retry visible: it would resolve and break the
    // rejection check.
    const t = scripted({ status: 200, body: "<html>oops</html>" }, ok({}));
    await expect(publicRead("/x", t)).rejects.toBeInstanceOf(SyntaxError);
    expect(t.calls).toHaveLength(1);
    expect(t.pause).not.toHaveBeenCalled();
  });

  it("retries a network failure once and reports the second one in the site's words", async () => {
    // Two distinct errors, so `cause` can show that the failure of the last attempt is the one
    // reported, wrapped in a `TypeError` with the site's text.
    const first = new TypeError("Failed to fetch");
    const second = new TypeError("Failed to fetch again");
    const recovered = scripted({ fail: first }, ok([1]));
    await expect(publicRead("/x", recovered)).resolves.toEqual([1]);
    expect(recovered.pause).toHaveBeenCalledWith(250);

    const broken = scripted({ fail: first }, { fail: second });
    await expect(publicRead("/x", broken)).rejects.toMatchObject({ name: "TypeError", message: NETWORK_FAILURE_TEXT, cause: second });
    expect(broken.calls).toHaveLength(2);
  });

  it("passes on a failure that is not passing trouble without a second attempt", async () => {
    // A `RangeError` has kind "other", so it is rethrown as the same object, without wrapping;
    // hence the identity check.
    const odd = new RangeError("bad");
    const t = scripted({ fail: odd }, ok({}));
    await expect(publicRead("/x", t)).rejects.toBe(odd);
    expect(t.calls).toHaveLength(1);
  });

  it.each(["hang", "hang-body"] as const)("retries a first-attempt time-out (%s) once", async (stall) => {
    const t = scripted(stall, ok({ late: false }));
    await expect(publicRead("/x", { ...t, timeoutMs: 20 })).resolves.toEqual({ late: false });
    expect(t.calls).toHaveLength(2);
    expect(t.calls[0].signal.aborted).toBe(true);
    expect(t.calls[0].signal.reason).toMatchObject({ name: "TimeoutError" });
    // Each attempt needs its own signal: the first one has already fired, and sharing it would end
    // the second attempt before it could answer.
    expect(t.calls[1].signal).not.toBe(t.calls[0].signal);
  });

  it("gives up after two time-outs with the time-out failure", async () => {
    // Stalls once before the answer and once in its body, so both waits count towards the two
    // attempts.
    const t = scripted("hang", "hang-body");
    await expect(publicRead("/x", { ...t, timeoutMs: 20 })).rejects.toMatchObject({ name: "TimeoutError" });
    expect(t.calls).toHaveLength(2);
  });

  it("fails with an abort failure when the caller has already aborted, without sending", async () => {
    const controller = new AbortController();
    controller.abort();
    const t = scripted(ok({}));
    const failure = await publicRead("/x", { ...t, signal: controller.signal }).catch((e: unknown) => e);
    // The check at the top of the loop throws its own failure here, not the reason held by the
    // controller.
    expect(failure).toMatchObject({ name: "AbortError", message: "Request cancelled" });
    expect(t.calls).toHaveLength(0);
  });

  it("passes the caller's abort on unchanged during an attempt and does not retry", async () => {
    const controller = new AbortController();
    const reason = new DOMException("left the page", "AbortError");
    const t = scripted("hang", ok({}));
    const pending = publicRead("/x", { ...t, signal: controller.signal });
    // `publicRead` reaches the transport before its first await, so the exchange is already in
    // flight and the abort below interrupts it rather than preventing it.
    await Promise.resolve();
    controller.abort(reason);
    await expect(pending).rejects.toBe(reason);
    expect(t.calls).toHaveLength(1);
    expect(t.pause).not.toHaveBeenCalled();
  });

  it("notices an abort during the pause at the start of the second attempt", async () => {
    const controller = new AbortController();
    const t = scripted({ status: 503 }, ok({}));
    // The pause itself does not watch the signal; the abort is seen when the loop starts attempt
    // 2, before anything is sent.
    t.pause.mockImplementation(async () => controller.abort());
    await expect(publicRead("/x", { ...t, signal: controller.signal })).rejects.toMatchObject({ message: "Request cancelled" });
    expect(t.calls).toHaveLength(1);
  });

  it("sends a GET with a signal that combines the caller's and the time-out", async () => {
    const controller = new AbortController();
    const t = scripted("hang");
    const pending = publicRead("/x", { ...t, signal: controller.signal });
    await Promise.resolve();
    expect(t.calls[0].signal.aborted).toBe(false);
    controller.abort();
    // No await is needed: aborting the caller's controller runs the linked listener synchronously.
    expect(t.calls[0].signal.aborted).toBe(true);
    // Consumes the rejection so that it is not left unhandled when the test ends.
    await expect(pending).rejects.toBeDefined();
  });
});

describe("fetchResource", () => {
  afterEach(() => vi.unstubAllGlobals());

  function serve(status: number, body: unknown) {
    // Strings go out as they are, which allows bodies that are not JSON. A new `Response` is built
    // per call because a body can be read only once.
    const fetchMock = vi.fn(async (_url: string) => new Response(typeof body === "string" ? body : JSON.stringify(body), { status }));
    vi.stubGlobal("fetch", fetchMock);
    return fetchMock;
  }

  it("form-encodes resource, season and the extra entries in order", async () => {
    const fetchMock = serve(200, { data: { participations: [] }, source: "live", updatedAt: "2026-03-08T06:00:00Z" });
    const envelope = await fetchResource("results", "s 1", { gp: "g&1", session: "x", kind: "races" });
    // `URLSearchParams` writes the space in "s 1" as "+" and the "&" in "g&1" as "%26", so a value
    // cannot split into two entries.
    expect(fetchMock.mock.calls[0][0]).toBe("/api/data?resource=results&season=s+1&gp=g%261&session=x&kind=races");
    expect(envelope).toEqual({ data: { participations: [] }, source: "live", updatedAt: "2026-03-08T06:00:00Z" });
  });

  it("returns a cache-source envelope as it came", async () => {
    serve(200, { data: { items: [] }, source: "cache", updatedAt: "2026-03-08T06:00:00Z", error: "" });
    await expect(fetchResource("seasons", "s")).resolves.toMatchObject({ source: "cache", data: { items: [] } });
  });

  // These answers all have status 200 and parse, so `publicRead` accepts them and the failure
  // comes from `checkEnvelope`. Only an `error` that is text is shown; the others give the
  // fallback.
  it.each([
    ["the service's error text", { data: { items: [] }, source: "live", updatedAt: "x", error: "上游服务超时" }, "上游服务超时"],
    ["null data", { data: null, source: "snapshot", updatedAt: "x" }, "数据暂不可用"],
    ["missing data", { source: "live", updatedAt: "x" }, "数据暂不可用"],
    ["a JSON null body", null, "数据暂不可用"],
    ["a non-text error", { data: {}, source: "live", updatedAt: "x", error: { code: 1 } }, "数据暂不可用"],
  ])("fails on a 200 answer with %s", async (_name, body, text) => {
    serve(200, body === null ? "null" : body);
    await expect(fetchResource("races", "s")).rejects.toThrow(text);
  });

  it("fails with the transport's text on a status that is not retried", async () => {
    // The body of a 400 is cancelled unread, so "bad" cannot reach the caller.
    serve(400, { error: "bad" });
    await expect(fetchResource("races", "s")).rejects.toThrow("数据暂不可用，请稍后重试。");
  });

  it.each([
    ["the service's text", { data: null, error: "暂未收录这个赛季的数据。" }, "暂未收录这个赛季的数据。"],
    ["no text", "", "数据暂不可用"],
  ])("fails on a 404 with %s, as not held", async (_name, body, text) => {
    serve(404, body);
    const failure = await fetchResource("races", "s").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NotHeldError);
    // Compared whole, because the transport's longer text begins with the short fallback and a
    // substring match could not tell them apart.
    expect((failure as Error).message).toBe(text);
  });
});
