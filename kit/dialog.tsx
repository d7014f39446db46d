"use client";

import { useEffect, useRef, useSyncExternalStore, type KeyboardEvent, type MouseEvent, type PointerEvent, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { XIcon } from "lucide-react";
import "./dialog.css";

export interface SheetDialogProps {
  title: string;
  /** Called when the user asks to close the sheet (close button, Escape, backdrop). The owner removes the sheet. */
  close: () => void;
  children?: ReactNode;
  /** Extra classes for the dialog element, beside `sheet`. */
  className?: string;
}

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

let openSheets = 0;

function lockPageScroll(): () => void {
  openSheets += 1;
  document.documentElement.classList.add("sheet-open");
  return () => {
    openSheets = Math.max(0, openSheets - 1);
    if (openSheets === 0) document.documentElement.classList.remove("sheet-open");
  };
}

const noSubscription = () => () => {};

/** False on the server and while hydrating, true once the page is taken over. */
function useMounted(): boolean {
  return useSyncExternalStore(
    noSubscription,
    () => true,
    () => false,
  );
}

function supportsModal(dialog: HTMLDialogElement): boolean {
  return typeof dialog.showModal === "function";
}

/** The app's modal sheet: a dialog in the document body, opened modally once mounted. */
export function SheetDialog({ title, close, children, className }: SheetDialogProps) {
  const mounted = useMounted();
  const dialogRef = useRef<HTMLDialogElement | null>(null);
  const pressedOnBackdrop = useRef(false);
  const fallback = useRef(false);
  const closeRef = useRef(close);

  useEffect(() => {
    closeRef.current = close;
  }, [close]);

  useEffect(() => {
    const dialog = dialogRef.current;
    if (!mounted || !dialog) return;
    // The element that opened the sheet gets the focus back when the sheet goes.
    const opener = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
    const unlock = lockPageScroll();
    if (supportsModal(dialog)) {
      if (!dialog.open) {
        try {
          dialog.showModal();
        } catch {
          dialog.setAttribute("open", "");
        }
      }
    } else {
      // Old web views without modal dialogs: open it in place and keep focus inside by hand.
      dialog.setAttribute("open", "");
      fallback.current = true;
      const first = dialog.querySelector<HTMLElement>(FOCUSABLE);
      first?.focus();
    }
    const onCancel = () => closeRef.current();
    dialog.addEventListener("cancel", onCancel);
    return () => {
      dialog.removeEventListener("cancel", onCancel);
      unlock();
      if (typeof dialog.close === "function") dialog.close();
      else dialog.removeAttribute("open");
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [mounted]);

  if (!mounted) return null;

  const onPointerDown = (event: PointerEvent<HTMLDialogElement>) => {
    pressedOnBackdrop.current = event.target === event.currentTarget;
  };

  const onClick = (event: MouseEvent<HTMLDialogElement>) => {
    // Only a press that both starts and ends on the dialog itself (its backdrop or edge) closes it,
    // so a text selection dragged out of the content does not.
    const startedOutside = pressedOnBackdrop.current;
    pressedOnBackdrop.current = false;
    if (event.target === event.currentTarget && startedOutside) closeRef.current();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDialogElement>) => {
    if (!fallback.current) return;
    if (event.key === "Escape") {
      event.preventDefault();
      closeRef.current();
      return;
    }
    if (event.key !== "Tab") return;
    const items = Array.from(event.currentTarget.querySelectorAll<HTMLElement>(FOCUSABLE));
    if (items.length === 0) return;
    const first = items[0];
    const last = items[items.length - 1];
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  };

  return createPortal(
    <dialog
      ref={dialogRef}
      className={className ? `sheet ${className}` : "sheet"}
      aria-label={title}
      onPointerDown={onPointerDown}
      onClick={onClick}
      onKeyDown={onKeyDown}
    >
      <div className="sheet-head">
        <h2>{title}</h2>
        <button type="button" className="icon-button" aria-label="关闭" onClick={() => closeRef.current()}>
          <XIcon aria-hidden="true" size={18} />
        </button>
      </div>
      {/* focusable, so that a body longer than the sheet can be scrolled from the keyboard */}
      <div className="sheet-body" tabIndex={0}>
        {children}
      </div>
    </dialog>,
    document.body,
  );
}

export default SheetDialog;
