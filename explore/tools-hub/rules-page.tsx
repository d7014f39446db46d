/*
 * Draws the rules page from fixed tables: the numbered cards, the energy terms and a folded list
 * of outside links. It holds no state and loads nothing, so what it shows changes only with the
 * reference content and the configured site origins.
 */
import { ExternalLinkIcon } from "lucide-react";
import { OutsideLink } from "../common";
import { GOVERNING_BODY_ORIGIN, SERIES_SITE_ORIGIN } from "../settings";
import { energyGuide, ruleCards } from "./reference";

/**
 * The origins have their trailing slashes stripped in the settings, so each path here starts with
 * one. The blank at the end of each text is the gap before the icon, because JSX drops the line
 * break between them. The address is also the list key.
 */
export const regulationLinks: readonly { text: string; href: string }[] = [
  { text: "Formula 1 · 2026 规则说明 ", href: `${SERIES_SITE_ORIGIN}/en/page/2026-f1-regulations` },
  { text: "FIA · 正式规则文件 ", href: `${GOVERNING_BODY_ORIGIN}/regulation/category/110` },
];

/** Six key changes of the 2026 regulations, the energy terms and the official documents. */
export function RulesPage() {
  // Card numbers come from the position: index 0 gives "01" and index 5 gives "06". They are
  // hidden from screen readers.
  return (
    <div className="rules-page">
      <p className="explore-intro">理解2026赛车的六个关键变化。比赛现场的使用条件与后续修订，以正式规则为准。</p>
      <div className="rule-grid">
        {ruleCards.map((card, index) => (
          <article key={card.tag} className="rule-card">
            <span className="rule-card-number" aria-hidden="true">
              {String(index + 1).padStart(2, "0")}
            </span>
            <p className="eyebrow">{card.tag}</p>
            <h3>{card.title}</h3>
            <p>{card.copy}</p>
          </article>
        ))}
      </div>

      <section className="explore-panel energy-guide" aria-labelledby="energy-guide-title">
        <h3 id="energy-guide-title">直线、弯道与能量，分开理解</h3>
        <dl>
          {energyGuide.map(([term, definition]) => (
            <div key={term}>
              <dt>{term}</dt>
              <dd>{definition}</dd>
            </div>
          ))}
        </dl>
      </section>

      <details className="explore-disclosure">
        <summary>规则资料</summary>
        <div className="explore-disclosure-body regulation-links">
          {regulationLinks.map((link) => (
            <OutsideLink key={link.href} href={link.href} className="explore-link">
              {link.text}
              <ExternalLinkIcon aria-hidden="true" size={15} />
            </OutsideLink>
          ))}
        </div>
      </details>
    </div>
  );
}
