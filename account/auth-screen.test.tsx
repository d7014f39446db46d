// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthScreen, type AuthMode } from "./auth-screen";

/**
 * One scripted reply of the mocked account service. `body` goes through JSON.stringify in the
 * fetch mock, and `headers` is needed only where a test depends on `Retry-After`.
 */
type Answer = { status: number; body: unknown; headers?: Record<string, string> };

/**
 * Replies are taken from the front, one per fetch call, so a test must push them in the order its
 * requests will go out. An empty queue answers 200 with `{}`.
 */
let answers: Answer[];
/**
 * Replaces the global `fetch`. The request module's default client looks up `globalThis.fetch` at
 * each call, so a stub set after the import still takes effect.
 */
let fetchMock: ReturnType<typeof vi.fn<(url: string, init?: RequestInit) => Promise<Response>>>;
/**
 * Records the addresses passed to `window.location.assign`, so a navigation can be checked without
 * leaving the test page.
 */
let assign: ReturnType<typeof vi.fn<(url: string | URL) => void>>;

/**
 * Picks the calls by exact URL, so availability checks and other actions stay out. Bodies come
 * back parsed and in sending order; the list is empty when nothing was sent.
 */
function sentBodies(action: string): unknown[] {
  return fetchMock.mock.calls.filter(([url]) => url === `/api/auth/${action}`).map(([, init]) => JSON.parse(String((init as RequestInit).body)));
}

/**
 * The default for `availability` applies only when the argument is left out: an explicit null
 * reaches the screen as null, meaning the server could not read it.
 */
function open(mode: AuthMode, address = "/", availability: { configured: boolean } | null = { configured: true }) {
  // The address has to be in place before the render, because the expected return target, notice
  // or token is already there once the screen has mounted.
  window.history.replaceState(null, "", address);
  return render(<AuthScreen mode={mode} availability={availability} />);
}

/**
 * A string label must match the whole label text, so "密码" does not also find "确认密码". The change
 * event sets the full value in one step, not key by key.
 */
async function type(label: string | RegExp, value: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
}

/** Fills the register form; the defaults make one valid sign-up. */
async function fillRegister({ name = "小林", confirm = "abcdef" } = {}) {
  await type("昵称", name);
  await type("邮箱", "lin@example.cn");
  await type("密码", "abcdef");
  await type("确认密码", confirm);
}

async function submit() {
  await act(async () => {
    // Submitting the form directly bypasses the button, so the event arrives even while the button
    // is disabled. The busy test relies on this to reach the guard behind the button.
    fireEvent.submit(document.querySelector("form")!);
  });
  // Gives promise callbacks queued behind the mocked response one more turn, with their state
  // updates still inside `act`.
  await act(async () => {
    await Promise.resolve();
  });
}

/** Registers, waits out the 60 s cooldown and presses resend, which gets `resendAnswer`. */
async function registerThenResend(resendAnswer: Answer) {
  // The fake clock must be installed before the cooldown starts, or its ticks would run on real
  // timers. `shouldAdvanceTime` also moves it along with real time, so waiting code does not
  // stall.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // The first reply answers the registration and opens the mail-sent state; the second waits in
  // the queue for the resend.
  answers.push({ status: 200, body: { message: "验证邮件已发送。" } });
  answers.push(resendAnswer);
  open("register", "/register");
  await fillRegister();
  await submit();
  // Sixty steps of 1000 ms, each in its own `act`, let React render between ticks. With one jump
  // of 60000 ms, a timer armed by a render would not be armed again in between.
  for (let second = 0; second < 60; second++) {
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
  }
  // During the wait the button is named by its remaining seconds, so this lookup throws if the
  // cooldown has not run out.
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: "重新发送验证邮件" }));
  });
}

beforeEach(() => {
  answers = [];
  // Builds a new Response for each call, because a response body can be read only once.
  fetchMock = vi.fn(async () => {
    const next = answers.shift() ?? { status: 200, body: {} };
    return new Response(JSON.stringify(next.body), { status: next.status, headers: next.headers });
  });
  vi.stubGlobal("fetch", fetchMock);
  assign = vi.fn();
  vi.spyOn(window.location, "assign").mockImplementation(assign);
});

afterEach(() => {
  // Unmounting comes first, so the screen's own clean-up still runs against the mocks and the fake
  // clock.
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // Does nothing after a test that kept the real clock.
  vi.useRealTimers();
});

describe("AuthScreen", () => {
  it("raises velmora:ready when it mounts", () => {
    const ready = vi.fn();
    // The listener has to be added before the render, since the event is raised on mount. It is
    // removed in `finally` because `window` is shared with the later tests.
    window.addEventListener("velmora:ready", ready);
    try {
      open("login", "/login");
    } finally {
      window.removeEventListener("velmora:ready", ready);
    }
    expect(ready).toHaveBeenCalledTimes(1);
  });

  // A fragment on the page's address or a same-site `next` becomes the target; anything leading
  // elsewhere falls back to "/#schedule". In the last row the query decodes to "//evil.example",
  // which begins with a slash yet names another host.
  it.each([
    ["/login#profile", "/#profile"],
    ["/login?next=%2F%23profile", "/#profile"],
    ["/login?next=https%3A%2F%2Fevil.example", "/#schedule"],
    ["/login?next=%2F%2Fevil.example", "/#schedule"],
  ])("takes the return target from %s", (address, target) => {
    open("login", address);
    // The target is read off the register link, which carries it encoded: "/#profile" becomes
    // "%2F%23profile".
    expect(screen.getByRole("link", { name: "创建账号" }).getAttribute("href")).toBe(`/register?next=${encodeURIComponent(target)}`);
  });

  // The spaces around the e-mail are dropped but those in the password are kept, since they may
  // belong to it. `remember` is true without the box being touched.
  it("signs in with the return target and follows the service's same-site next", async () => {
    answers.push({ status: 200, body: { next: "/#profile" } });
    open("login", "/login#profile");
    await type("邮箱", "  lin@example.cn ");
    await type("密码", " secret ");
    await submit();
    expect(sentBodies("login")).toEqual([{ email: "lin@example.cn", password: " secret ", remember: true, next: "/#profile" }]);
    expect(assign).toHaveBeenCalledWith("/#profile");
  });

  // Each row is a form that a simple check for a leading slash or for "https" could let through.
  // The last holds one backslash, which browsers read as a slash in web addresses, so it too would
  // name another host.
  it.each([
    ["//evil.example/", "/#discover"],
    ["javascript:alert(1)", "/#discover"],
    ["https://evil.example/", "/#discover"],
    ["/\\evil.example", "/#discover"],
  ])("never loads a reply's next of %s, only the return target", async (next, target) => {
    answers.push({ status: 200, body: { next } });
    open("login", "/login#discover");
    await type("邮箱", "lin@example.cn");
    await type("密码", "x");
    await submit();
    expect(assign).toHaveBeenCalledWith(target);
  });

  // `retryAfterSeconds` turns the header into 7200 without a limit, so the cap of 3600 has to come
  // from the screen's side.
  it("shows the service's sentence for a refusal and starts the cooldown, capped at 3600 s", async () => {
    answers.push({ status: 429, body: { error: "尝试次数过多，请稍后再试。", code: "RATE_LIMITED" }, headers: { "Retry-After": "7200" } });
    open("login", "/login");
    await type("邮箱", "lin@example.cn");
    await type("密码", "wrong");
    await submit();
    expect(screen.getByRole("alert").textContent).toBe("尝试次数过多，请稍后再试。");
    const button = screen.getByRole("button", { name: "3600 秒后可重试" }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
  });

  // With `Retry-After: 2` the label goes from 2 to 1, and the second tick brings back the normal
  // label and enables the button.
  it("counts the cooldown down each second", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    answers.push({ status: 429, body: { error: "稍后再试" }, headers: { "Retry-After": "2" } });
    open("login", "/login");
    await type("邮箱", "lin@example.cn");
    await type("密码", "wrong");
    await submit();
    expect(screen.getByRole("button", { name: "2 秒后可重试" })).toBeTruthy();
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByRole("button", { name: "1 秒后可重试" })).toBeTruthy();
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    expect((screen.getByRole("button", { name: /登录/ }) as HTMLButtonElement).disabled).toBe(false);
  });

  // The replies belong to sign-in, resend and a second sign-in, in that order. The third has no
  // EMAIL_UNVERIFIED code, so nothing brings the offer back after that submission hides it.
  it("offers to resend after EMAIL_UNVERIFIED and hides the offer on the next submission", async () => {
    answers.push({ status: 403, body: { error: "邮箱尚未验证。", code: "EMAIL_UNVERIFIED" } });
    answers.push({ status: 200, body: { message: "新的验证邮件已发送。" } });
    answers.push({ status: 401, body: { error: "邮箱或密码不正确。" } });
    open("login", "/login");
    await type("邮箱", "lin@example.cn");
    await type("密码", "pw");
    await submit();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "重新发送验证邮件" }));
    });
    expect(sentBodies("resend")).toEqual([{ email: "lin@example.cn" }]);
    expect(screen.getByRole("status").textContent).toContain("新的验证邮件已发送。");
    // A successful resend starts its own wait of 60 s. The sign-in form stays usable meanwhile,
    // which the next submission needs.
    expect(screen.getByRole("button", { name: "60 秒后可重新发送" })).toBeTruthy();
    await submit();
    expect(screen.queryByRole("button", { name: /重新发送/ })).toBeNull();
  });

  // "abcdef" and "abcdeg" have the same length, so only a comparison of the two values can stop
  // this submission, and it must happen before any request.
  it("sends nothing when the two passwords differ", async () => {
    open("register", "/register");
    await fillRegister({ confirm: "abcdeg" });
    await submit();
    expect(screen.getByRole("alert").textContent).toBe("两次输入的密码不一致。");
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // The name is sent trimmed and the return target travels in the body, so the service can use it
  // later. The link for another address leads to plain "/register", without that target.
  it("gives way to the mail-sent state after registering, with both actions waiting 60 s", async () => {
    answers.push({ status: 200, body: { message: "验证邮件已发送。" } });
    open("register", "/register?next=%2F%23rankings");
    await fillRegister({ name: " 小林 " });
    await submit();
    expect(sentBodies("register")).toEqual([{ email: "lin@example.cn", password: "abcdef", name: "小林", next: "/#rankings" }]);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("查看你的邮箱");
    expect(screen.getByText("lin@example.cn")).toBeTruthy();
    expect((screen.getByRole("button", { name: "60 秒后可重新发送" }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole("link", { name: "换一个邮箱" }).getAttribute("href")).toBe("/register");
  });

  // Each row breaks one rule: the first token has 19 characters with a known type, the second has
  // 26 with an unknown type. The query is removed from the address even though the link is
  // refused.
  it.each([
    ["a token of 19 characters", "/auth/confirm?token_hash=abcdefghijklmnopqrs&type=signup"],
    ["an unknown type", "/auth/confirm?token_hash=abcdefghijklmnopqrstuvwxyz&type=magic"],
  ])("shows the invalid-link state for %s and clears the address", (_name, address) => {
    open("confirm", address);
    expect(screen.getByText("验证链接无效或不完整。")).toBeTruthy();
    expect(window.location.pathname + window.location.search).toBe("/auth/confirm");
  });

  // The token mixes letters, digits, "_" and "-", which all have to pass the check.
  it("confirms with the token from the link, which leaves the address", async () => {
    answers.push({ status: 200, body: { next: "/reset-password" } });
    open("confirm", "/auth/confirm?token_hash=abcdefghijklmnopqrstuvwxyz_-01&type=recovery");
    // The query is gone before anything is submitted, so the token sent below must have been kept
    // in memory since the mount.
    expect(window.location.search).toBe("");
    expect(screen.getByText("确认邮箱后，即可设置新密码。")).toBeTruthy();
    await submit();
    expect(sentBodies("verify")).toEqual([{ tokenHash: "abcdefghijklmnopqrstuvwxyz_-01", type: "recovery" }]);
    expect(assign).toHaveBeenCalledWith("/reset-password");
  });

  // When both flags are present the reset notice wins, and only one notice is shown.
  it.each([
    ["verified=1", "邮箱验证成功，请登录。"],
    ["verified=1&reset=1", "密码已更新，请使用新密码登录。"],
  ])("shows the notice of %s", (query, text) => {
    open("login", `/login?${query}`);
    expect(screen.getByRole("status").textContent).toBe(text);
  });

  it("shows the not-configured notice and keeps the button disabled", () => {
    open("register", "/register", { configured: false });
    expect(screen.getByText("账号服务正在准备中，暂未开放注册。请稍后再来。")).toBeTruthy();
    expect((screen.getByRole("button", { name: /创建账号/ }) as HTMLButtonElement).disabled).toBe(true);
  });

  // The 503 makes `checkAuthAvailability` throw, so the notice stays and the button can be pressed
  // again; the second answer clears it.
  it("offers to reconnect when the availability is unknown, and recovers on a good answer", async () => {
    answers.push({ status: 503, body: {} });
    answers.push({ status: 200, body: { configured: true } });
    open("login", "/login", null);
    expect(screen.getByText("暂时无法连接账号服务。")).toBeTruthy();
    expect((screen.getByRole("button", { name: /登录/ }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "重新连接" }));
    });
    expect(screen.getByText("暂时无法连接账号服务。")).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "重新连接" }));
    });
    expect(screen.queryByText("暂时无法连接账号服务。")).toBeNull();
    expect((screen.getByRole("button", { name: /登录/ }) as HTMLButtonElement).disabled).toBe(false);
    // Exactly two calls, one per press: mounting with an unknown availability asks nothing by
    // itself.
    expect(fetchMock.mock.calls.map(([url]) => url)).toEqual(["/api/auth/availability", "/api/auth/availability"]);
  });

  // All three bodies are valid JSON, and `checkAuthAvailability` returns whatever parsed. The
  // object shape therefore has to be checked after it, or `configured` would be missing with no
  // notice to explain the disabled button.
  it.each([
    ["null", "null"],
    ["a list", "[]"],
    ["a text", '"ok"'],
  ])("stays unreachable when the reconnect answers %s, never a silent disabled button", async (_name, body) => {
    // This one-off implementation goes ahead of the reply queue for a single call.
    fetchMock.mockImplementationOnce(async () => new Response(body, { status: 200 }));
    open("login", "/login", null);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "重新连接" }));
    });
    expect(screen.getByText("暂时无法连接账号服务。")).toBeTruthy();
    expect(screen.getByRole("button", { name: "重新连接" })).toBeTruthy();
  });

  // Columns are mode, address, eyebrow, title, subtitle and button text. The confirm row needs a
  // well-formed token, since the invalid-link state has no form to look at. `as const` keeps the
  // modes as literals that fit `AuthMode`.
  it.each([
    ["login", "/login", "WELCOME BACK", "进入你的弯角", "登录弯角匣子，开启比赛周末。", "登录"],
    ["register", "/register", "JOIN THE VELMORA", "你的弯角通行证", "创建账号，与每一个比赛周末同行。", "创建账号"],
    ["forgot", "/forgot-password", "ACCOUNT RECOVERY", "找回你的密码", "填写注册邮箱，我们会发送重置链接。", "发送重置邮件"],
    ["confirm", "/auth/confirm?token_hash=abcdefghijklmnopqrstuvwxyz&type=signup", "ONE LAST STEP", "确认你的邮箱", "点击下方按钮，继续完成邮箱验证。", "确认邮箱"],
    ["reset", "/reset-password", "A FRESH START", "设置新密码", "为你的弯角账号设置一个新密码。", "更新密码"],
  ] as const)("shows the %s texts, with a way back to sign-in everywhere but there", (mode, address, eyebrow, title, subtitle, submitText) => {
    open(mode, address);
    const head = document.querySelector(".auth-head")!;
    // `textContent` joins the parts without separators, so this fixes their order and rules out
    // extra text in the head.
    expect(head.textContent).toBe(eyebrow + title + subtitle);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(title);
    expect(document.querySelector("form button[type=submit]")!.textContent).toBe(submitText);
    expect(screen.queryAllByRole("link", { name: "返回登录" }).length).toBe(mode === "login" ? 0 : 1);
    expect(screen.getByRole("link", { name: "先以游客浏览" }).getAttribute("href")).toBe("/#schedule");
    expect(screen.getByRole("link", { name: "隐私说明" }).getAttribute("href")).toBe("/privacy");
  });

  // Here the wait only changes the label, so the second submission goes through and gets the 401.
  // Without `Retry-After` the helper gives 0 seconds, which ends the 30 s countdown and restores
  // the label.
  it("shows a cooldown on the reset button without disabling it; a refusal without Retry-After ends it", async () => {
    answers.push({ status: 429, body: { error: "稍后再试" }, headers: { "Retry-After": "30" } });
    answers.push({ status: 401, body: { error: "重置链接已失效，请重新申请找回密码。" } });
    open("reset", "/reset-password");
    await type("新密码", "abcdef");
    await type("确认密码", "abcdef");
    await submit();
    const button = screen.getByRole("button", { name: "30 秒后可重试" }) as HTMLButtonElement;
    expect(button.disabled).toBe(false);
    await submit();
    expect(screen.getByRole("alert").textContent).toBe("重置链接已失效，请重新申请找回密码。");
    expect(button.textContent).toBe("更新密码");
  });

  // The reply has no `message`, so the status falls back to the general sentence.
  it("offers no resend after a recovery mail, only another address and the way back", async () => {
    answers.push({ status: 200, body: {} });
    open("forgot", "/forgot-password");
    await type("邮箱", "lin@example.cn");
    await submit();
    expect(screen.getByText("请检查收件箱与垃圾邮件。邮件到达可能需要片刻。")).toBeTruthy();
    expect(screen.getByRole("status").textContent).toBe("操作已完成。");
    expect(screen.queryByRole("button", { name: /重新发送/ })).toBeNull();
    expect(screen.getByRole("link", { name: "换一个邮箱" }).getAttribute("href")).toBe("/forgot-password");
  });

  // The failed resend leaves the mail-sent state, but the notice from the registration remains
  // beside the new error. Its reply sets no wait, so the register button is usable at once.
  it("brings the form back with the error when a resend fails, keeping the notice", async () => {
    await registerThenResend({ status: 400, body: { error: "请输入有效的邮箱地址。" } });
    expect(screen.getByRole("alert").textContent).toBe("请输入有效的邮箱地址。");
    expect(screen.getByRole("status").textContent).toBe("验证邮件已发送。");
    expect(document.querySelector("form")).not.toBeNull();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("你的弯角通行证");
    expect((screen.getByRole("button", { name: /创建账号/ }) as HTMLButtonElement).disabled).toBe(false);
  });

  // The form is unmounted while the mail-sent state shows; the values survive because `AuthScreen`
  // holds them, not the form.
  it("keeps what was typed when the form comes back after a failed resend", async () => {
    await registerThenResend({ status: 503, body: { error: "邮件服务暂不可用。" } });
    expect((screen.getByLabelText("昵称") as HTMLInputElement).value).toBe("小林");
    expect((screen.getByLabelText("邮箱") as HTMLInputElement).value).toBe("lin@example.cn");
    expect((screen.getByLabelText("确认密码") as HTMLInputElement).value).toBe("abcdef");
  });

  it("sends one request for a second press while busy", async () => {
    // The `!` is needed because the assignment happens inside the promise executor, where the
    // compiler cannot follow it.
    let release!: () => void;
    // The response stays pending until `release` is called, so the first request is still running
    // when the second submission arrives.
    fetchMock.mockImplementationOnce(
      () => new Promise<Response>((resolve) => (release = () => resolve(new Response(JSON.stringify({ message: "ok" }), { status: 200 })))),
    );
    open("forgot", "/forgot-password");
    await type("邮箱", "lin@example.cn");
    await submit();
    await submit();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // Lets the held request finish inside `act`, so its updates do not spill past the end of the
    // test.
    await act(async () => release());
  });

  it("marks the screen hidden while the document is, and drops the mark when it goes", () => {
    let visibility: DocumentVisibilityState = "visible";
    // An inherited `visibilityState` gives undefined here; deleting the override at the end then
    // uncovers it again. An own property is put back from this descriptor.
    const own = Object.getOwnPropertyDescriptor(document, "visibilityState");
    // The getter reads the variable, so assigning to it changes what the document reports.
    // `configurable` is what permits the later restore or delete.
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });
    try {
      const view = open("login", "/login");
      const root = document.querySelector(".auth-shell")!;
      expect(root.getAttribute("data-scene-hidden")).toBe("false");
      visibility = "hidden";
      // Changing the value raises no event by itself, so it is dispatched by hand.
      act(() => void document.dispatchEvent(new Event("visibilitychange")));
      expect(root.getAttribute("data-scene-hidden")).toBe("true");
      visibility = "visible";
      act(() => void document.dispatchEvent(new Event("visibilitychange")));
      expect(root.getAttribute("data-scene-hidden")).toBe("false");
      view.unmount();
      // `root` still refers to the detached element. React does not strip attributes on unmount,
      // so the screen's own clean-up must have removed this one.
      expect(root.hasAttribute("data-scene-hidden")).toBe(false);
    } finally {
      if (own) Object.defineProperty(document, "visibilityState", own);
      else delete (document as { visibilityState?: unknown }).visibilityState;
    }
  });

  // The reset form has two password fields. After one press exactly one button offers to hide, so
  // each field keeps its own state.
  it("toggles a password between hidden and shown", () => {
    open("reset", "/reset-password");
    const input = screen.getByLabelText("新密码") as HTMLInputElement;
    expect(input.type).toBe("password");
    fireEvent.click(screen.getAllByRole("button", { name: "显示密码" })[0]);
    expect(input.type).toBe("text");
    expect(screen.getAllByRole("button", { name: "隐藏密码" })).toHaveLength(1);
  });
});
