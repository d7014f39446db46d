// Pieces the explore screens share: the panel heading and links that leave the site.
import { Fragment, type ReactNode } from "react";
import type { IconComponent } from "@kit/icons";
import "./explore.css";

/** A link to an outside site or a data file: a new tab, without opener and without referrer. */
export function OutsideLink({ href, className, children, label }: { href: string; className?: string; children: ReactNode; label?: string }) {
  return (
    <a href={href} className={className} target="_blank" rel="noopener noreferrer" referrerPolicy="no-referrer" aria-label={label}>
      {children}
    </a>
  );
}

/** A panel heading with eyebrow, second-level title and a decorative icon. */
export function ExploreHeading({ eyebrow, title, icon: Icon, children }: { eyebrow: string; title: string; icon: IconComponent; children?: ReactNode }) {
  return (
    <div className="explore-head">
      <span className="explore-head-icon" aria-hidden="true">
        <Icon size={20} />
      </span>
      <div>
        <p className="eyebrow">{eyebrow}</p>
        <h2>{title}</h2>
      </div>
      {children}
    </div>
  );
}

const DATE_TIME = /\d{4}-\d{2}-\d{2}(?:[ T]\d{2}:\d{2}(?::\d{2})?Z?)?/g;

/** `text` as it is, with each date (and the time after it) kept on one line ("2026-12- / 05" never shows). */
export function KeepDates({ text }: { text: string }) {
  const parts: ReactNode[] = [];
  let at = 0;
  for (const match of text.matchAll(DATE_TIME)) {
    if (match.index > at) parts.push(text.slice(at, match.index));
    parts.push(
      <span key={match.index} className="nowrap">
        {match[0]}
      </span>,
    );
    at = match.index + match[0].length;
  }
  if (at < text.length) parts.push(text.slice(at));
  return <Fragment>{parts}</Fragment>;
}
