// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AccountSession, AccountUser } from "./account-session";
import { AvatarButton, ProfilePage, accountAction, memberId, miniatureColors, repositoryLink, syncNote, type ProfilePageProps } from "./profile";
import type { SyncHandle } from "./use-preference-sync";
import type { AccentId } from "@kit/appearance";

// Takes down what a test rendered. Otherwise its elements would stay in the document and the next
// test's queries would find doubles.
afterEach(cleanup);

const user: AccountUser = { id: "3f2a9c1e-77b0-4d1a-9e55-0c6b2d8f1a23", name: "林小跑", email: "lin@example.com" };

describe("profile derivations", () => {
  // Dashes are dropped before the cut, so the ten characters are 3f2a9c1e and 77 from the second
  // group. A shorter id is used as it is, without padding.
  it.each([
    ["3f2a9c1e-77b0-4d1a-9e55-0c6b2d8f1a23", "3F2A9C1E77"],
    ["ab-c", "ABC"],
  ])("member id of %s is %s", (id, member) => {
    expect(memberId(id)).toBe(member);
  });

  // The first row shows that being signed out wins over any sync state: the error text is hidden
  // and no retry is offered. Among the signed-in rows, only the error one allows a retry.
  it.each([
    [false, "error", "boom", { text: "登录后同步关注、外观与时区", retry: false }],
    [true, "loading", "", { text: "正在读取云端设置…", retry: false }],
    [true, "saving", "", { text: "正在保存到账号…", retry: false }],
    [true, "error", "云端设置暂时无法读取，请重试。", { text: "云端设置暂时无法读取，请重试。", retry: true }],
    [true, "synced", "", { text: "全部个人设置已同步", retry: false }],
  ] as const)("signed in %s with %s: the sync note", (signedIn, status, error, note) => {
    expect(syncNote(signedIn, { status, error })).toEqual(note);
  });

  // An unknown session (null) and a service that is not configured both give no button. Sign-in or
  // sign-out is offered only when the service is known to be there.
  it.each([
    [null, "none"],
    [{ configured: false, user: null }, "none"],
    [{ configured: true, user: null }, "login"],
    [{ configured: true, user }, "logout"],
  ] as const)("account panel for %j offers %s", (status, action) => {
    expect(accountAction(status)).toBe(action);
  });

  // Sand shares the colours of dark; of these three themes, only light has its own pair.
  it.each([
    ["light", { ink: "#566779", panel: "#fff" }],
    ["sand", { ink: "#d9e4e7", panel: "#ffffff0d" }],
    ["dark", { ink: "#d9e4e7", panel: "#ffffff0d" }],
  ] as const)("miniature colours of %s", (theme, colors) => {
    expect(miniatureColors(theme)).toEqual(colors);
  });

  // Spaces around the setting are trimmed, and only http and https addresses are kept. A
  // javascript: address, one without a scheme, an empty one and a missing one all become the empty
  // string, so none of them turns into a link.
  it.each([
    ["https://github.com/velmora/sablo", "https://github.com/velmora/sablo"],
    ["  http://code.example/x  ", "http://code.example/x"],
    ["javascript:alert(1)", ""],
    ["github.com/velmora", ""],
    ["", ""],
    [undefined, ""],
  ])("repository setting %j links to %j", (value, link) => {
    expect(repositoryLink(value)).toBe(link);
  });
});

describe("AvatarButton", () => {
  // The character 𠮷 takes two UTF-16 units, so taking the first unit alone would show a broken
  // sign. An empty name gives 弯, and Latin letters are put in capitals.
  it.each([
    ["林小跑", "林"],
    ["", "弯"],
    ["𠮷田", "𠮷"],
    ["mika", "M"],
  ])("shows the initial of %j without a picture", (name, initial) => {
    render(<AvatarButton user={{ ...user, name }} onSaved={() => {}} />);
    expect(screen.getByRole("button", { name: "设置头像" }).textContent).toBe(initial);
  });

  it("falls back to the initial when the picture fails, and tries a new address again", () => {
    const { rerender } = render(<AvatarButton user={{ ...user, avatarUrl: "/api/auth/avatar?v=1" }} onSaved={() => {}} />);
    // The failure belongs to one address. After v=1 fails the initial is shown, but v=2 has to be
    // tried as a new picture, or a user who uploads a replacement would never see it.
    fireEvent.error(screen.getByRole("img", { name: "我的头像" }));
    expect(screen.queryByRole("img", { name: "我的头像" })).toBeNull();
    expect(screen.getByText("林")).toBeTruthy();
    rerender(<AvatarButton user={{ ...user, avatarUrl: "/api/auth/avatar?v=2" }} onSaved={() => {}} />);
    expect(screen.getByRole("img", { name: "我的头像" }).getAttribute("src")).toBe("/api/auth/avatar?v=2");
  });

  it("opens the editor", () => {
    render(<AvatarButton user={user} onSaved={() => {}} />);
    fireEvent.click(screen.getByRole("button", { name: "设置头像" }));
    // The hidden option makes the query accept elements that count as outside the accessibility
    // tree, so it does not depend on how the test DOM treats an opened dialog.
    const sheet = screen.getByRole("dialog", { hidden: true, name: "设置头像" });
    expect(within(sheet).getByText("支持相册选图，上传前可裁剪预览")).toBeTruthy();
    // This user has no picture, so there is nothing to reset and the button is absent.
    expect(within(sheet).queryByRole("button", { name: /恢复默认头像/, hidden: true })).toBeNull();
  });
});

/**
 * Renders the page with a full set of harmless defaults, which a test changes through three
 * separate parts: props, session and sync. Overrides are spread last and therefore win. The
 * returned objects hold the mocks, so a test can check what the page called.
 */
function page(overrides: Partial<ProfilePageProps> = {}, session: Partial<AccountSession> = {}, handle: Partial<SyncHandle> = {}) {
  const account: AccountSession = { status: null, error: "", busy: false, logout: vi.fn(async () => {}), updateUser: vi.fn(), ...session };
  const sync = { preferences: {}, status: "synced", error: "", ready: true, signedIn: false, change: vi.fn(), flush: vi.fn(), retry: vi.fn(async () => {}), ...handle } as unknown as SyncHandle;
  const props: ProfilePageProps = {
    drivers: [],
    teams: [],
    following: { driverIds: [], teamIds: [] },
    loadingDrivers: false,
    account,
    sync,
    theme: "dark",
    accent: "mint",
    timezone: "Asia/Shanghai",
    localTimezone: "Europe/London",
    onOpenDriver: vi.fn(),
    onTheme: vi.fn(),
    onAccent: vi.fn(),
    onTimezone: vi.fn(),
    onInstall: vi.fn(),
    ...overrides,
  };
  render(<ProfilePage {...props} />);
  return { props, account, sync };
}

describe("ProfilePage", () => {
  it("shows the guest pass and no account button while the session is unknown", () => {
    page();
    const pass = screen.getByRole("region", { name: "游客账号入口" });
    expect(within(pass).getByRole("link", { name: "登录账号" }).getAttribute("href")).toBe("/login?next=%2F%23profile");
    expect(within(pass).getByRole("link", { name: "创建账号" }).getAttribute("href")).toBe("/register?next=%2F%23profile");
    // Exactly one such link means that only the guest pass has it and the account panel offers
    // none yet.
    expect(screen.getAllByRole("link", { name: "登录账号" })).toHaveLength(1);
    expect(screen.queryByRole("button", { name: "退出登录" })).toBeNull();
    expect(screen.getByText("登录后同步关注、外观与时区")).toBeTruthy();
  });

  it("shows the fan pass, the sync error with its retry, and the sign-out", () => {
    // Busy stands for a sign-out under way, so the button must carry the waiting label and be
    // disabled, while the failed sync still offers its retry.
    const { account, sync } = page({}, { status: { configured: true, user }, busy: true }, { status: "error", error: "云端设置暂时无法读取，请重试。" });
    const pass = screen.getByRole("region", { name: "我的超级执照式车迷通行证" });
    for (const text of ["林小跑", "lin@example.com", "3F2A9C1E77", "ACTIVE", "FAN PASS", "点击设置头像"]) expect(within(pass).getByText(text)).toBeTruthy();
    const note = screen.getByText("云端设置暂时无法读取，请重试。");
    expect(note.getAttribute("data-status")).toBe("error");
    fireEvent.click(screen.getByRole("button", { name: "重试同步" }));
    expect(sync.retry).toHaveBeenCalledTimes(1);
    const logout = screen.getByRole("button", { name: "正在退出…" }) as HTMLButtonElement;
    expect(logout.disabled).toBe(true);
    expect(account.logout).not.toHaveBeenCalled();
  });

  it("names a user without a name 弯角车迷", () => {
    page({}, { status: { configured: true, user: { ...user, name: "", email: "" } } });
    expect(screen.getByText("弯角车迷")).toBeTruthy();
    // An empty email is replaced by a text that says the account service is being connected.
    expect(screen.getByText("正在连接账号服务…")).toBeTruthy();
  });

  it("presses themes and accents, the pressed one again too", () => {
    const { props } = page({ theme: "navy", accent: "gold" });
    const navy = screen.getByRole("button", { name: "深海蓝" });
    expect(navy.getAttribute("aria-pressed")).toBe("true");
    // Pressing the theme that is already active must still report it, so the click isn't swallowed
    // as no change.
    fireEvent.click(navy);
    fireEvent.click(screen.getByRole("button", { name: "云雾白" }));
    expect(props.onTheme).toHaveBeenNthCalledWith(1, "navy");
    expect(props.onTheme).toHaveBeenNthCalledWith(2, "light");
    fireEvent.click(screen.getByRole("button", { name: "跃动红" }));
    expect(props.onAccent).toHaveBeenCalledWith("red");
    // The theme and accent come from props, and the mocks do not change them. Gold therefore stays
    // pressed after the click on red: the page reports a choice and leaves the state to its owner.
    expect(screen.getByRole("button", { name: "香槟金" }).getAttribute("aria-pressed")).toBe("true");
  });

  it("shows 薄荷绿 and no pressed swatch for an unknown accent", () => {
    page({ accent: "teal" as AccentId });
    const heading = screen.getByRole("heading", { name: "点缀色" });
    // The parent's text is the heading and the name of the accent joined, so the unknown value
    // falls back to 薄荷绿 in words. None of the twelve swatches may look chosen, though.
    expect(heading.parentElement?.textContent).toBe("点缀色薄荷绿");
    const swatches = screen.getAllByRole("button").filter((b) => b.classList.contains("accent-swatch"));
    expect(swatches).toHaveLength(12);
    expect(swatches.some((b) => b.getAttribute("aria-pressed") === "true")).toBe(false);
  });

  it("offers sign-in only when the service is configured", () => {
    page({}, { status: { configured: false, user: null }, error: "账号服务暂不可用" });
    // Without the service only the guest pass keeps its link. With it, the account panel adds a
    // plain /login link after the one that returns to this tab.
    expect(screen.getAllByRole("link", { name: "登录账号" })).toHaveLength(1);
    expect(screen.getByRole("alert").textContent).toBe("账号服务暂不可用");
    // A second render in the same test needs its own cleanup, as the hook runs only after the test
    // has ended.
    cleanup();
    page({}, { status: { configured: true, user: null } });
    expect(screen.getAllByRole("link", { name: "登录账号" }).map((a) => a.getAttribute("href"))).toEqual(["/login?next=%2F%23profile", "/login"]);
  });

  it("draws the repository link only when the build sets one", () => {
    page();
    expect(screen.queryByRole("link", { name: "在 GitHub 查看项目并点 Star" })).toBeNull();
    cleanup();
    // The variable is set after the module was imported, so the page has to read it while
    // rendering for this link to appear.
    vi.stubEnv("VELMORA_REPOSITORY_URL", "https://github.com/velmora/sablo");
    try {
      page();
      const link = screen.getByRole("link", { name: "在 GitHub 查看项目并点 Star" });
      expect([link.getAttribute("href"), link.getAttribute("target"), link.getAttribute("rel"), link.textContent]).toEqual(["https://github.com/velmora/sablo", "_blank", "noopener noreferrer", "GitHub"]);
    } finally {
      // Restored in finally, so that a failed check doesn't leave the address set for later tests.
      vi.unstubAllEnvs();
    }
  });

  it("links the data sources in new tabs without opener or referrer", () => {
    const { props } = page();
    for (const [name, href] of [
      ["当前车手图片", "/drivers/credits.json"],
      ["历史车手图片", "/drivers/history/credits.json"],
      ["赛道坐标与模型", "/circuits/models/credits.json"],
    ]) {
      const link = screen.getByRole("link", { name, hidden: true });
      // The rel value keeps the new tab from reaching back to this page and from being told where
      // the visitor came from.
      expect([link.getAttribute("href"), link.getAttribute("target"), link.getAttribute("rel")]).toEqual([href, "_blank", "noopener noreferrer"]);
    }
    expect(screen.getByRole("link", { name: "关于弯角匣子" }).getAttribute("href")).toBe("/about");
    fireEvent.click(screen.getByRole("button", { name: /添加到主屏幕/ }));
    expect(props.onInstall).toHaveBeenCalledTimes(1);
  });
});
