/*
 * Tests the attempt counters on a clock moved by hand, so that windows pass without waiting, then
 * the key a request is counted under and the wording of the delay.
 */
import { describe, expect, it } from "vitest";
import { clientKey, retrySeconds, Throttle, throttleMessage } from "./throttle";

describe("attempt counters", () => {
  it("allows max attempts per window and says how long to wait for the next", () => {
    let t = 0;
    const throttle = new Throttle(() => t);
    const limit = { max: 2, windowMs: 10_000 };
    throttle.hit("k", limit);
    t = 3000;
    throttle.hit("k", limit);
    // The hit at 0 leaves the window at 10,000, so 7000 remain from 3000.
    expect(throttle.wait("k", limit)).toBe(7000);
    t = 10_000;
    expect(throttle.wait("k", limit)).toBe(0);
    throttle.hit("k", limit);
    // Now the hits at 3000 and 10,000 count; the older one leaves at 13,000.
    expect(throttle.wait("k", limit)).toBe(3000);
    throttle.clear("k");
    expect(throttle.wait("k", limit)).toBe(0);
  });

  it("keeps a long-window key through the sweeps that a short-window key sets off", () => {
    let t = 0;
    const throttle = new Throttle(() => t);
    const long = { max: 1, windowMs: 3600_000 };
    const short = { max: 5, windowMs: 1000 };
    throttle.hit("mail", long);
    t = 60_000;
    // A sweep using the 1-second window of these hits would drop the hour-long key.
    for (let i = 0; i < 2000; i++) throttle.hit(`login:${i}`, short);
    expect(throttle.wait("mail", long)).toBe(3600_000 - 60_000);
  });

  it.each([
    [{ "x-forwarded-for": "203.0.113.5, 10.0.0.1" }, "203.0.113.5"],
    [{ "x-forwarded-for": " 2001:DB8::1 " }, "2001:db8::1"],
    [{ "x-forwarded-for": "" }, "local"],
    [{}, "local"],
  ])("keys a request with %j as %s", (headers, key) => {
    expect(clientKey(new Request("http://x/", { headers }))).toBe(key);
  });

  // Both steps round up: 59,001 ms to 60 s, and 899 s to 15 minutes.
  it.each([
    [1, 1, "尝试次数过多，请 1 秒后再试。"],
    [59_001, 60, "尝试次数过多，请 1 分钟后再试。"],
    [899_000, 899, "尝试次数过多，请 15 分钟后再试。"],
  ])("rounds %i ms up to %i s and words it", (ms, seconds, text) => {
    expect(retrySeconds(ms)).toBe(seconds);
    expect(throttleMessage(seconds)).toBe(text);
  });
});
