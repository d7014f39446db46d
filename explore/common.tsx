// Pieces the explore screens share: the panel heading and links that leave the site.
import type { ReactNode } from "react";
import type { IconComponent } from "@app/icons";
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
