import { useEffect, useState } from "react";
import { InfoIcon } from "lucide-react";

export const TOAST_MS = 3500;

/**
 * One toast at a time: a new text replaces the shown one and clears 3500 ms after it was set; the
 * same text again keeps its timer.
 */
export function useToast(): [string, (text: string) => void] {
  const [text, setText] = useState("");
  useEffect(() => {
    if (!text) return;
    const timer = window.setTimeout(() => setText(""), TOAST_MS);
    return () => window.clearTimeout(timer);
  }, [text]);
  return [text, setText];
}

export function Toast({ text }: { text: string }) {
  if (!text) return null;
  return (
    <div className="toast" role="status">
      <InfoIcon aria-hidden="true" size={18} />
      <span>{text}</span>
    </div>
  );
}
