// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthScreen, type AuthMode } from "./auth-screen";

type Answer = { status: number; body: unknown; headers?: Record<string, string> };

let answers: Answer[];
let fetchMock: ReturnType<typeof vi.fn<(url: string, init?: RequestInit) => Promise<Response>>>;
let assign: ReturnType<typeof vi.fn<(url: string | URL) => void>>;

function sentBodies(action: string): unknown[] {
  return fetchMock.mock.calls.filter(([url]) => url === `/api/auth/${action}`).map(([, init]) => JSON.parse(String((init as RequestInit).body)));
}

function open(mode: AuthMode, address = "/", availability: { configured: boolean } | null = { configured: true }) {
  window.history.replaceState(null, "", address);
  return render(<AuthScreen mode={mode} availability={availability} />);
}

async function type(label: string | RegExp, value: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
}

async function submit() {
  await act(async () => {
    fireEvent.submit(document.querySelector("form")!);
  });
  await act(async () => {
    await Promise.resolve();
  });
}

beforeEach(() => {
  answers = [];
  fetchMock = vi.fn(async () => {
    const next = answers.shift() ?? { status: 200, body: {} };
    return new Response(JSON.stringify(next.body), { status: next.status, headers: next.headers });
  });
  vi.stubGlobal("fetch", fetchMock);
  assign = vi.fn();
  vi.spyOn(window.location, "assign").mockImplementation(assign);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("AuthScreen", () => {
  it("raises velmora:ready when it mounts", () => {
    const ready = vi.fn();
    window.addEventListener("velmora:ready", ready);
    try {
      open("login", "/login");
    } finally {
      window.removeEventListener("velmora:ready", ready);
    }
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["/login#profile", "/#profile"],
    ["/login?next=%2F%23profile", "/#profile"],
    ["/login?next=https%3A%2F%2Fevil.example", "/#schedule"],
    ["/login?next=%2F%2Fevil.example", "/#schedule"],
  ])("takes the return target from %s", (address, target) => {
    open("login", address);
    expect(screen.getByRole("link", { name: "创建账号" }).getAttribute("href")).toBe(`/register?next=${encodeURIComponent(target)}`);
  });

  it("signs in with the return target and follows the service's same-site next", async () => {
    answers.push({ status: 200, body: { next: "/#profile" } });
    open("login", "/login#profile");
    await type("邮箱", "  lin@example.cn ");
    await type("密码", " secret ");
    await submit();
    expect(sentBodies("login")).toEqual([{ email: "lin@example.cn", password: " secret ", remember: true, next: "/#profile" }]);
    expect(assign).toHaveBeenCalledWith("/#profile");
  });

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
    expect(screen.getByRole("button", { name: "60 秒后可重新发送" })).toBeTruthy();
    await submit();
    expect(screen.queryByRole("button", { name: /重新发送/ })).toBeNull();
  });

  it("sends nothing when the two passwords differ", async () => {
    open("register", "/register");
    await type("昵称", "小林");
    await type("邮箱", "lin@example.cn");
    await type("密码", "abcdef");
    await type("确认密码", "abcdeg");
    await submit();
    expect(screen.getByRole("alert").textContent).toBe("两次输入的密码不一致。");
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("gives way to the mail-sent state after registering, with both actions waiting 60 s", async () => {
    answers.push({ status: 200, body: { message: "验证邮件已发送。" } });
    open("register", "/register?next=%2F%23rankings");
    await type("昵称", " 小林 ");
    await type("邮箱", "lin@example.cn");
    await type("密码", "abcdef");
    await type("确认密码", "abcdef");
    await submit();
    expect(sentBodies("register")).toEqual([{ email: "lin@example.cn", password: "abcdef", name: "小林", next: "/#rankings" }]);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("查看你的邮箱");
    expect(screen.getByText("lin@example.cn")).toBeTruthy();
    expect((screen.getByRole("button", { name: "60 秒后可重新发送" }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole("link", { name: "换一个邮箱" }).getAttribute("href")).toBe("/register");
  });

  it.each([
    ["a token of 19 characters", "/auth/confirm?token_hash=abcdefghijklmnopqrs&type=signup"],
    ["an unknown type", "/auth/confirm?token_hash=abcdefghijklmnopqrstuvwxyz&type=magic"],
  ])("shows the invalid-link state for %s and clears the address", (_name, address) => {
    open("confirm", address);
    expect(screen.getByText("验证链接无效或不完整。")).toBeTruthy();
    expect(window.location.pathname + window.location.search).toBe("/auth/confirm");
  });

  it("confirms with the token from the link, which leaves the address", async () => {
    answers.push({ status: 200, body: { next: "/reset-password" } });
    open("confirm", "/auth/confirm?token_hash=abcdefghijklmnopqrstuvwxyz_-01&type=recovery");
    expect(window.location.search).toBe("");
    expect(screen.getByText("确认邮箱后，即可设置新密码。")).toBeTruthy();
    await submit();
    expect(sentBodies("verify")).toEqual([{ tokenHash: "abcdefghijklmnopqrstuvwxyz_-01", type: "recovery" }]);
    expect(assign).toHaveBeenCalledWith("/reset-password");
  });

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
    expect(fetchMock.mock.calls.map(([url]) => url)).toEqual(["/api/auth/availability", "/api/auth/availability"]);
  });

  it("sends one request for a second press while busy", async () => {
    let release!: () => void;
    fetchMock.mockImplementationOnce(
      () => new Promise<Response>((resolve) => (release = () => resolve(new Response(JSON.stringify({ message: "ok" }), { status: 200 })))),
    );
    open("forgot", "/forgot-password");
    await type("邮箱", "lin@example.cn");
    await submit();
    await submit();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await act(async () => release());
  });

  it("toggles a password between hidden and shown", () => {
    open("reset", "/reset-password");
    const input = screen.getByLabelText("新密码") as HTMLInputElement;
    expect(input.type).toBe("password");
    fireEvent.click(screen.getAllByRole("button", { name: "显示密码" })[0]);
    expect(input.type).toBe("text");
    expect(screen.getAllByRole("button", { name: "隐藏密码" })).toHaveLength(1);
  });
});
