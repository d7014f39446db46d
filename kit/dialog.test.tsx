// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { renderToString } from "react-dom/server";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SheetDialog } from "./dialog";

// Unmounting runs each sheet's effect cleanup, which also lowers the module-wide count of open
// sheets; a sheet left behind would keep `sheet-open` on the root element for the next test.
afterEach(cleanup);

/**
 * `hidden: true` lets the query match whatever the accessibility tree says about visibility.
 * getByRole throws unless exactly one dialog exists, so a test with two sheets has to use
 * getAllByRole.
 */
function sheet(): HTMLDialogElement {
  return screen.getByRole("dialog", { hidden: true }) as HTMLDialogElement;
}

describe("SheetDialog", () => {
  it("draws nothing in the server-rendered page", () => {
    // renderToString takes the server snapshot of useMounted, which is false, so the component
    // returns null before it reaches createPortal and document.body.
    expect(renderToString(<SheetDialog title="赛程" close={() => {}}>内容</SheetDialog>)).toBe("");
  });

  it("opens a labelled modal dialog in the document body, outside its owner", () => {
    const { container } = render(
      <SheetDialog title="选择显示时区" close={() => {}}>
        <p>内容</p>
      </SheetDialog>,
    );
    const dialog = sheet();
    expect(dialog.open).toBe(true);
    expect(dialog.parentElement).toBe(document.body);
    expect(container.contains(dialog)).toBe(false);
    expect(dialog.getAttribute("aria-label")).toBe("选择显示时区");
    expect(dialog.classList.contains("sheet")).toBe(true);
    expect(dialog.querySelector(".sheet-head h2")?.textContent).toBe("选择显示时区");
    expect(dialog.querySelector(".sheet-body")?.textContent).toBe("内容");
  });

  it.each([
    ["the close button", (d: HTMLDialogElement) => fireEvent.click(d.querySelector('button[aria-label="关闭"]')!)],
    ["Escape (the dialog's cancel event)", (d: HTMLDialogElement) => fireEvent(d, new Event("cancel"))],
    [
      "a click on the backdrop",
      (d: HTMLDialogElement) => {
        // The press must come first: onClick closes only when the preceding pointerdown also had
        // the dialog itself as its target, so a click alone would leave the sheet open.
        fireEvent.pointerDown(d);
        fireEvent.click(d);
      },
    ],
  ])("asks its owner to close on %s", (_name, act) => {
    const onClose = vi.fn();
    render(<SheetDialog title="结果" close={onClose}>内容</SheetDialog>);
    // `act` here is the row's own function, which shadows the `act` imported from the testing
    // library.
    act(sheet());
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("stays open for clicks inside its content, and for a drag that ends outside it", () => {
    const onClose = vi.fn();
    render(
      <SheetDialog title="结果" close={onClose}>
        <button type="button">选项</button>
      </SheetDialog>,
    );
    const inner = screen.getByRole("button", { name: "选项", hidden: true });
    fireEvent.pointerDown(inner);
    fireEvent.click(inner);
    // Both clicks so far bubble up to the dialog's handler, but their target is a descendant
    // rather than the dialog, so neither one closes it.
    fireEvent.click(sheet().querySelector(".sheet-body")!);
    // The drag case: the press lands on the inner button, so pressedOnBackdrop is false and the
    // following click does nothing, although its target is the dialog.
    fireEvent.pointerDown(inner);
    fireEvent.click(sheet());
    expect(onClose).not.toHaveBeenCalled();
  });

  it("accepts `close` as the callback name", () => {
    const close = vi.fn();
    render(<SheetDialog title="结果" close={close}>内容</SheetDialog>);
    fireEvent.click(screen.getByRole("button", { name: "关闭", hidden: true }));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it("calls the latest callback after a re-render", () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<SheetDialog title="结果" close={first}>内容</SheetDialog>);
    rerender(<SheetDialog title="结果" close={second}>内容</SheetDialog>);
    // The cancel listener is attached once, by an effect that depends only on `mounted`. It
    // reaches `second` because it reads closeRef at call time, and another effect refreshes that
    // ref when `close` changes.
    fireEvent(sheet(), new Event("cancel"));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it("closes its dialog when removed and frees page scrolling only after the last sheet goes", () => {
    const a = render(<SheetDialog title="一" close={() => {}}>一</SheetDialog>);
    const b = render(<SheetDialog title="二" close={() => {}}>二</SheetDialog>);
    // Portals append to the body in render order, so the first dialog found belongs to `a`.
    const [first] = screen.getAllByRole("dialog", { hidden: true }) as HTMLDialogElement[];
    const closeSpy = vi.spyOn(first, "close");
    expect(document.documentElement.classList.contains("sheet-open")).toBe(true);
    a.unmount();
    expect(closeSpy).toHaveBeenCalled();
    // Two mounted sheets make the count 2; removing `a` leaves 1, so the class stays until `b`
    // brings it to 0.
    expect(document.documentElement.classList.contains("sheet-open")).toBe(true);
    b.unmount();
    expect(document.documentElement.classList.contains("sheet-open")).toBe(false);
    expect(document.querySelector("dialog")).toBeNull();
  });

  describe("gives the focus back to the element that opened it", () => {
    // Plays the part of a page that owns a sheet: it renders the sheet while `open` is true and
    // removes it in the close callback. With `removeOpener`, the button that opened the sheet goes
    // too.
    function Owner({ removeOpener = false }: { removeOpener?: boolean }) {
      const [open, setOpen] = useState(false);
      const [opener, setOpener] = useState(true);
      return (
        <div>
          {opener ? (
            <button type="button" onClick={() => setOpen(true)}>
              打开
            </button>
          ) : null}
          <button type="button">别处</button>
          {open ? (
            <SheetDialog
              title="结果"
              close={() => {
                // Both updates are batched into one render, so the opener is already detached when
                // the sheet's cleanup tests `isConnected`.
                if (removeOpener) setOpener(false);
                setOpen(false);
              }}
            >
              <button type="button">选项</button>
            </SheetDialog>
          ) : null}
        </div>
      );
    }

    const openSheet = () => {
      const trigger = screen.getByRole("button", { name: "打开" });
      // fireEvent.click does not move the focus as a real click may, so the trigger is focused by
      // hand; the sheet's effect records document.activeElement as the element to return to.
      trigger.focus();
      fireEvent.click(trigger);
      return trigger;
    };

    it.each([
      ["the close button", () => fireEvent.click(screen.getByRole("button", { name: "关闭", hidden: true }))],
      ["Escape", () => fireEvent(sheet(), new Event("cancel"))],
    ])("after %s", (_name, closeIt) => {
      render(<Owner />);
      const trigger = openSheet();
      // Moves the focus off the trigger first, otherwise the last assertion would hold even if
      // nothing restored it.
      act(() => screen.getByRole("button", { name: "选项", hidden: true }).focus());
      closeIt();
      expect(document.querySelector("dialog")).toBeNull();
      expect(document.activeElement).toBe(trigger);
    });

    it("unless that element has left the page", () => {
      render(<Owner removeOpener />);
      openSheet();
      fireEvent.click(screen.getByRole("button", { name: "关闭", hidden: true }));
      expect(document.querySelector("dialog")).toBeNull();
      expect(screen.queryByRole("button", { name: "打开" })).toBeNull();
      expect(document.activeElement?.textContent).not.toBe("打开");
    });
  });

  describe("in a web view without modal dialogs", () => {
    it("opens in place, focuses its first control, keeps Tab inside and closes on Escape", () => {
      const proto = HTMLDialogElement.prototype as unknown as { showModal?: () => void };
      const original = proto.showModal;
      // supportsModal looks for this method, so deleting it from the prototype sends the component
      // down its fallback path.
      delete proto.showModal;
      try {
        const onClose = vi.fn();
        render(
          <SheetDialog title="结果" close={onClose}>
            <input aria-label="搜索" />
          </SheetDialog>,
        );
        const dialog = sheet();
        expect(dialog.hasAttribute("open")).toBe(true);
        const closeButton = screen.getByRole("button", { name: "关闭", hidden: true });
        const input = screen.getByRole("textbox", { name: "搜索", hidden: true });
        // The close button sits in the sheet's head, before the body, so it is the first match for
        // FOCUSABLE.
        expect(document.activeElement).toBe(closeButton);
        act(() => input.focus());
        // The focusable items are the close button, the scrollable body and the input. Tab on the
        // last one wraps to the first, and Shift+Tab on the first wraps back to the last.
        fireEvent.keyDown(input, { key: "Tab" });
        expect(document.activeElement).toBe(closeButton);
        fireEvent.keyDown(closeButton, { key: "Tab", shiftKey: true });
        expect(document.activeElement).toBe(input);
        // onKeyDown handles Escape only in fallback mode; a modal dialog reports it through the
        // cancel event instead.
        fireEvent.keyDown(input, { key: "Escape" });
        expect(onClose).toHaveBeenCalledTimes(1);
      } finally {
        // Restored even when an assertion throws, because the prototype is shared by the tests
        // that follow.
        proto.showModal = original;
      }
    });
  });
});
