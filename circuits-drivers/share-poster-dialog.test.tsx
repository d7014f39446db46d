// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ShareCard } from "@kit/share-card";
import { SITE_HOST_LABEL } from "@kit/settings";
import { SharePosterDialog } from "./share-poster-dialog";

/** Each render waits here until the test settles it. */
const renders: { card: ShareCard; resolve: (blob: Blob) => void; reject: (error: Error) => void }[] = [];

// Vitest hoists this call above the imports. That works with renders declared outside because the
// array is touched only when a render is requested, not when the factory runs.
vi.mock("./share-poster", () => ({
  renderSharePoster: (card: ShareCard) =>
    new Promise<Blob>((resolve, reject) => {
      // Requests are stored in call order, so the index given to settle is the number of the
      // render, counted from 0.
      renders.push({ card, resolve, reject });
    }),
}));

const WEEKEND: ShareCard = {
  kind: "weekend",
  title: "澳大利亚大奖赛",
  subtitle: "2026 赛季 · 阿尔伯特公园赛道",
  label: "这个周末，一起看 F1",
  url: "http://localhost:3000/?race=0b7a8f1e-5a43-4c2e-9d1a-2f6e8c9b0a11#schedule",
  rows: [],
  dataNote: "",
};
/**
 * A separate object, which matters because the dialog detects a new card by identity.
 */
const PODIUM: ShareCard = { ...WEEKEND, kind: "podium", title: "我的领奖台", url: "http://localhost:3000/?podium=#profile" };

/**
 * Addresses created and not yet revoked. Together with made, this tells "revoked" apart from "was
 * not created at all".
 */
let alive: Set<string>;
let made: number;

beforeEach(() => {
  // Emptied in place because the mocked renderer keeps pushing to this same array.
  renders.length = 0;
  alive = new Set();
  made = 0;
  // Numbered addresses make the order of creation visible: the first in each test is
  // blob:poster-1.
  vi.spyOn(URL, "createObjectURL").mockImplementation(() => {
    const address = `blob:poster-${++made}`;
    alive.add(address);
    return address;
  });
  vi.spyOn(URL, "revokeObjectURL").mockImplementation((address: string) => {
    alive.delete(address);
  });
});

afterEach(() => {
  // Unmounts before the spies are restored, since the dialog's cleanup revokes its address and
  // should still reach the stub.
  cleanup();
  vi.restoreAllMocks();
  // Restoring mocks does not undo defineProperty, so the own properties placed on navigator are
  // deleted by hand to keep tests independent.
  for (const key of ["share", "canShare", "clipboard"]) delete (navigator as unknown as Record<string, unknown>)[key];
});

/**
 * Defines the property instead of assigning it, because clipboard may be a getter without a
 * setter. It must be configurable or the delete in afterEach would throw. An undefined value hides
 * an existing interface.
 */
function stubNavigator(values: Record<string, unknown>) {
  for (const [key, value] of Object.entries(values)) Object.defineProperty(navigator, key, { value, configurable: true, writable: true });
}

/**
 * Lets several chained promise steps run inside act, so the state updates they cause are rendered
 * before the next assertion.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * Finishes one chosen render. Since the dialog loads the renderer through a dynamic import, the
 * request can arrive later than a flush, hence the polling until that index exists.
 */
async function settle(index: number, outcome: "ok" | "fail" = "ok") {
  await flush();
  await vi.waitFor(() => expect(renders.length).toBeGreaterThan(index));
  await act(async () => {
    if (outcome === "ok") renders[index].resolve(new Blob(["png"], { type: "image/png" }));
    else renders[index].reject(new Error("浏览器暂不支持图片生成"));
  });
  await flush();
}

/**
 * Matches both labels because the text changes during sharing. The hidden option finds the button
 * even where the test DOM counts the dialog as inaccessible.
 */
const shareButton = () => screen.getByRole("button", { name: /分享图片|正在分享/, hidden: true });
const notice = () => document.querySelector(".share-poster-notice")?.textContent ?? "";

describe("SharePosterDialog", () => {
  it.each([
    [WEEKEND, "分享比赛周末", "Velmora-Sablo-weekend.png"],
    [PODIUM, "分享领奖台", "Velmora-Sablo-podium.png"],
  ])("renders the poster, then offers sharing and saving (%#)", async (card, title, fileName) => {
    render(<SharePosterDialog card={card} close={() => {}} />);
    expect(screen.getByRole("dialog", { hidden: true }).getAttribute("aria-label")).toBe(title);
    expect(screen.getByText("正在制作海报…")).toBeTruthy();
    expect((shareButton() as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByText("保存海报")).toBeNull();

    await settle(0);
    // Compares by identity: the renderer gets the card itself, not a copy.
    expect(renders[0].card).toBe(card);
    const image = screen.getByRole("img", { hidden: true }) as HTMLImageElement;
    expect(image.getAttribute("src")).toBe("blob:poster-1");
    expect(image.alt).toBe(`${card.title}分享海报，包含赛程或阵容和网站二维码`);
    expect((shareButton() as HTMLButtonElement).disabled).toBe(false);
    const save = screen.getByText("保存海报").closest("a")!;
    expect(save.getAttribute("href")).toBe("blob:poster-1");
    expect(save.getAttribute("download")).toBe(fileName);

    const link = screen.getByText(`分享链接 · ${SITE_HOST_LABEL}`).closest("a")!;
    expect(link.getAttribute("href")).toBe(card.url);
    expect(link.getAttribute("title")).toBe(card.url);
    expect(screen.getByText("海报在当前设备生成。可长按图片保存；预报、赛程以站内最新数据为准。")).toBeTruthy();
  });

  it("closes through the sheet's close button and revokes its address", async () => {
    const close = vi.fn();
    const { unmount } = render(<SharePosterDialog card={WEEKEND} close={close} />);
    await settle(0);
    fireEvent.click(screen.getByRole("button", { name: "关闭", hidden: true }));
    expect(close).toHaveBeenCalledTimes(1);
    // Pressing close only calls the callback. The parent still has the dialog mounted here, so its
    // address must stay alive until unmount.
    expect(alive).toEqual(new Set(["blob:poster-1"]));
    unmount();
    expect(alive.size).toBe(0);
  });

  it("creates no address for a render that finishes after the sheet closed", async () => {
    const { unmount } = render(<SharePosterDialog card={WEEKEND} close={() => {}} />);
    await flush();
    unmount();
    // The render request is not cancelled by unmounting, so it can still be settled; the dialog
    // drops the result without creating an address.
    await settle(0);
    expect(made).toBe(0);
  });

  // Three runs are involved: 0 for the weekend card, 1 for the podium and 2 for the weekend again.
  // Run 1 finishes after being superseded, so made stays at 1, and run 2 then creates
  // blob:poster-2.
  it("replaces the preview for a new card, revoking the old address, and drops the old card's late render", async () => {
    const { rerender } = render(<SharePosterDialog card={WEEKEND} close={() => {}} />);
    await settle(0);
    rerender(<SharePosterDialog card={PODIUM} close={() => {}} />);
    expect(alive.size).toBe(0);
    expect(screen.getByText("正在制作海报…")).toBeTruthy();
    rerender(<SharePosterDialog card={WEEKEND} close={() => {}} />);
    await settle(1);
    expect(made).toBe(1);
    await settle(2);
    expect([...alive]).toEqual(["blob:poster-2"]);
    // Returning to an earlier card renders it again instead of reusing its first poster.
    expect(renders.map((r) => r.card.kind)).toEqual(["weekend", "podium", "weekend"]);
  });

  it("tells a failed render, keeps the copy notice, and renders anew on 重新生成", async () => {
    stubNavigator({ clipboard: { writeText: vi.fn(() => Promise.resolve()) } });
    render(<SharePosterDialog card={WEEKEND} close={() => {}} />);
    await settle(0, "fail");
    // The dialog shows its own fixed text here, not the message of the rejected error.
    expect(screen.getByText("图片暂时无法生成，仍可复制链接。")).toBeTruthy();
    expect((shareButton() as HTMLButtonElement).disabled).toBe(true);

    fireEvent.click(screen.getByRole("button", { name: "复制链接", hidden: true }));
    await flush();
    expect(notice()).toBe("链接已复制");

    fireEvent.click(screen.getByRole("button", { name: "重新生成", hidden: true }));
    expect(screen.getByText("正在制作海报…")).toBeTruthy();
    // A retry raises the run but leaves the notice alone, so the copy confirmation stays visible.
    expect(notice()).toBe("链接已复制");
    await settle(1);
    expect(renders).toHaveLength(2);
    // Still number 1, because the failed render created no address.
    expect(screen.getByRole("img", { hidden: true }).getAttribute("src")).toBe("blob:poster-1");
  });

  it.each<[string, Record<string, unknown>, string]>([
    ["a clipboard that writes", { clipboard: { writeText: () => Promise.resolve() } }, "链接已复制"],
    ["a clipboard that refuses", { clipboard: { writeText: () => Promise.reject(new DOMException("denied", "NotAllowedError")) } }, "请长按下方链接复制"],
    ["no clipboard interface at all", { clipboard: undefined }, "请长按下方链接复制"],
  ])("copies the link with %s", async (_name, values, expected) => {
    stubNavigator(values);
    render(<SharePosterDialog card={WEEKEND} close={() => {}} />);
    // Pressed while the render is pending: copying the link does not depend on a finished poster.
    fireEvent.click(screen.getByRole("button", { name: "复制链接", hidden: true }));
    await flush();
    expect(notice()).toBe(expected);
    const clipboard = values.clipboard as { writeText?: unknown } | undefined;
    if (clipboard) expect(renders).toHaveLength(1);
  });

  // The first four cases fail the capability check before share is called. Of those that reach it,
  // a dismissed sheet stays silent because AbortError is the user's own choice, while other
  // failures give a notice.
  it.each<[string, Record<string, unknown>, string]>([
    ["no file test", { share: vi.fn() }, "此浏览器不支持分享图片，请保存海报后发送。"],
    ["texts but not files", { canShare: () => false, share: vi.fn() }, "此浏览器不支持分享图片，请保存海报后发送。"],
    ["a file test that throws", { canShare: () => { throw new TypeError("files"); }, share: vi.fn() }, "此浏览器不支持分享图片，请保存海报后发送。"],
    ["no share function", { canShare: () => true }, "此浏览器不支持分享图片，请保存海报后发送。"],
    ["a dismissed share sheet", { canShare: () => true, share: () => Promise.reject(new DOMException("dismissed", "AbortError")) }, ""],
    ["any other share failure", { canShare: () => true, share: () => Promise.reject(new DOMException("busy", "InvalidStateError")) }, "未能打开系统分享，请保存图片后发送。"],
    ["a shared file", { canShare: () => true, share: () => Promise.resolve() }, ""],
  ])("shares the image with %s", async (_name, values, expected) => {
    stubNavigator(values);
    render(<SharePosterDialog card={PODIUM} close={() => {}} />);
    await settle(0);
    fireEvent.click(shareButton());
    await flush();
    expect(notice()).toBe(expected);
    expect(shareButton().textContent).toBe("分享图片");
  });

  it("shares one file named by the card's kind and ignores a second press while the sheet is open", async () => {
    // Replaced when share is called, since a promise executor runs synchronously; the test can
    // then hold the sheet open and close it when it wants.
    let finish = () => {};
    const share = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const canShare = vi.fn(() => true);
    stubNavigator({ canShare, share });
    render(<SharePosterDialog card={PODIUM} close={() => {}} />);
    await settle(0);
    fireEvent.click(shareButton());
    await flush();
    expect(shareButton().textContent).toBe("正在分享");
    expect((shareButton() as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(shareButton());
    expect(share).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its calls are typed as empty tuples and need the
    // cast.
    const [{ files, title }] = share.mock.calls[0] as unknown as [{ files: File[]; title: string }];
    expect(title).toBe("弯角匣子 · 我的领奖台");
    expect(files.map((f) => [f.name, f.type])).toEqual([["Velmora-Sablo-podium.png", "image/png"]]);
    expect(canShare).toHaveBeenCalledWith({ files });
    // Runs inside act so that the updates after the share promise resolves, which restore the
    // label and enable the button, are applied before the checks.
    await act(async () => finish());
    expect(shareButton().textContent).toBe("分享图片");
    expect(notice()).toBe("");
  });
});
