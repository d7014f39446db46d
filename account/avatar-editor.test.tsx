// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AccountUser } from "./account-session";
import { AvatarEditor } from "./avatar-editor";

/**
 * Has an avatarUrl because the restore button, which most of these tests click, is rendered only
 * for a user with one.
 */
const user: AccountUser = { id: "u1", name: "林小跑", email: "lin@example.com", avatarUrl: "/api/auth/avatar?v=3" };
let fetchMock: ReturnType<typeof vi.fn<(url: string, init?: RequestInit) => Promise<Response>>>;

// A new mock for each test keeps the calls counted in one from leaking into the next. It has no
// answer until a test sets one.
beforeEach(() => {
  fetchMock = vi.fn();
  vi.stubGlobal("fetch", fetchMock);
});
// Unmounts first, so the component's own clean-up still runs against the stubbed fetch.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Renders the sheet with fresh spies; the view is returned for the test that unmounts it midway.
 */
function open(who: AccountUser = user) {
  const close = vi.fn();
  const onSaved = vi.fn();
  const view = render(<AvatarEditor user={who} close={close} onSaved={onSaved} />);
  return { close, onSaved, view };
}

/**
 * A function rather than a stored element, because a second render creates a new input.
 */
const input = () => screen.getByLabelText("选择头像图片", { selector: "input" }) as HTMLInputElement;
/**
 * Builds a real Response, whose body can be read only once, so each one serves a single request.
 */
const reply = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });

describe("AvatarEditor", () => {
  it("shows the current avatar, else the initial, and accepts the listed types", () => {
    open();
    expect(screen.getByRole("img", { name: "当前头像", hidden: true }).getAttribute("src")).toBe(user.avatarUrl);
    expect(input().accept).toBe("image/jpeg,image/png,image/webp,image/heic,image/heif");
    // Without this the first sheet would stay in the document, and the queries below would search
    // both.
    cleanup();
    open({ ...user, avatarUrl: undefined, name: "" });
    expect(screen.getByText("弯")).toBeTruthy();
    expect(screen.queryByRole("button", { name: /恢复默认头像/, hidden: true })).toBeNull();
    expect((screen.getByRole("button", { name: /保存头像/, hidden: true }) as HTMLButtonElement).disabled).toBe(true);
  });

  // The second file is 10 * 1024 * 1024 + 1 = 10,485,761 bytes, the smallest size past 10 MiB,
  // which pins the limit from above. Both refusals come from the check before decoding, so no
  // picture needs to be readable here.
  it.each([
    ["a GIF", new File(["GIF89a"], "a.gif", { type: "image/gif" }), "请选择 JPG、PNG、WebP 或设备支持的 HEIC 图片。"],
    ["a file of 10 MiB + 1 byte", new File([new Uint8Array(10 * 1024 * 1024 + 1)], "big.png", { type: "image/png" }), "原图请控制在 10 MB 以内。"],
  ])("refuses %s and clears the input", (_name, file, text) => {
    open();
    fireEvent.change(input(), { target: { files: [file] } });
    expect(screen.getByRole("alert", { hidden: true }).textContent).toBe(text);
    expect(input().value).toBe("");
  });

  it("resets to the default avatar and hands the user on", async () => {
    const { close, onSaved } = open();
    // JSON drops the undefined avatarUrl on its way through the reply; toHaveBeenCalledWith treats
    // a missing and an undefined property as equal, so the comparison below still holds.
    const next = { ...user, avatarUrl: undefined };
    fetchMock.mockResolvedValue(reply(200, { user: next }));
    // The async act waits for the promise chain behind the click, so the callbacks have run before
    // the assertions.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /恢复默认头像/, hidden: true })));
    // the other request is the check that the current picture draws
    const sent = fetchMock.mock.calls.filter(([url]) => url === "/api/auth/avatar");
    expect(sent).toHaveLength(1);
    expect(sent[0][1]).toMatchObject({ method: "DELETE", credentials: "same-origin" });
    expect(onSaved).toHaveBeenCalledWith(next);
    expect(close).toHaveBeenCalledTimes(1);
  });

  // The first case is a success status without a user, which must count as a failure with the
  // general text; the second shows that the service's own error text wins.
  it.each([
    [reply(200, {}), "头像暂时无法保存，请重试。"],
    [reply(401, { error: "请先登录。" }), "请先登录。"],
  ])("keeps the sheet open with the failure's text", async (answer, text) => {
    const { close, onSaved } = open();
    fetchMock.mockResolvedValue(answer);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /恢复默认头像/, hidden: true })));
    expect(screen.getByRole("alert", { hidden: true }).textContent).toBe(text);
    expect(onSaved).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  it("hands on a user whose save finished after the sheet was closed", async () => {
    const { close, onSaved, view } = open();
    // The Promise executor runs at once and replaces this placeholder with the real resolve, which
    // lets the test decide when the request finishes.
    let answer: (value: Response) => void = () => {};
    fetchMock.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    fireEvent.click(screen.getByRole("button", { name: /恢复默认头像/, hidden: true }));
    // Unmounting between the click and the answer is the point of the test: the save still reaches
    // onSaved, while close is skipped because the sheet is already gone.
    view.unmount();
    await act(async () => answer(reply(200, { user })));
    expect(onSaved).toHaveBeenCalledWith(user);
    expect(close).not.toHaveBeenCalled();
  });
});
