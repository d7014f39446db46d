/*
 * Draws one button for a detail page from its `DETAIL_PAGES` entry and passes the page's id to
 * `onOpen` on a click.
 */
import { CircleEllipsisIcon } from "lucide-react";
import type { DetailPageId } from "@kit/hash-routes";
import { DETAIL_PAGES } from "@kit/screen-meta";
import "../velmora-navigation.css";

export interface SectionLinkProps {
  id: DetailPageId;
  onOpen: (id: DetailPageId) => void;
  /**
   * Shows the page's `tag` instead of its `copy`, and an icon of 18 rather than 20 pixels.
   */
  compact?: boolean;
}

/** A button that opens a detail page. */
export function SectionLink({ id, onOpen, compact = false }: SectionLinkProps) {
  const page = DETAIL_PAGES[id];
  // An id without an entry draws nothing instead of failing on the fields below.
  if (!page) return null;
  const { Icon } = page;
  return (
    <button type="button" className={`section-link tone-${page.tone}${compact ? " compact-link" : ""}`} onClick={() => onOpen(id)}>
      <span className="section-icon" aria-hidden="true">
        <Icon size={compact ? 18 : 20} />
      </span>
      <span className="section-link-text">
        <strong>{page.title}</strong>
        <small>{compact ? page.tag : page.copy}</small>
      </span>
      <CircleEllipsisIcon aria-hidden="true" size={18} className="section-link-more" />
    </button>
  );
}
