import type { ReactNode } from "react";
import "./info-page.css";

const LINKS = [
  { href: "/about", label: "关于" },
  { href: "/privacy", label: "隐私" },
  { href: "/download", label: "Android 版" },
] as const;

export interface InfoPageProps {
  /** Path of the page, to mark its own link in the footer; none for a page without one. */
  path?: (typeof LINKS)[number]["href"];
  eyebrow: string;
  title: string;
  lead: string;
  children: ReactNode;
}

/** The frame of the information pages: brand bar with the way home, heading, content and footer links. */
export function InfoPage({ path, eyebrow, title, lead, children }: InfoPageProps) {
  return (
    <div className="info-page">
      <header className="info-page-bar">
        <a className="info-page-brand" href="/">
          {/* lazy: the framework makes every page ready for the not-found page, which must not preload it */}
          {/* eslint-disable-next-line @next/next/no-img-element -- a small static SVG needs no image pipeline */}
          <img src="/favicon.svg" alt="" width={32} height={32} loading="lazy" />
          <span>
            <strong>弯角匣子</strong>
            <small>F1 赛事与数据</small>
          </span>
        </a>
        <a className="info-page-home" href="/">
          返回首页
        </a>
      </header>
      <main className="info-page-main">
        <p className="eyebrow info-page-eyebrow">{eyebrow}</p>
        <h1 className="info-page-title">{title}</h1>
        <p className="info-page-lead">{lead}</p>
        {children}
      </main>
      <footer className="info-page-footer">
        <nav aria-label="站内链接">
          {LINKS.map((link) => (
            <a key={link.href} href={link.href} aria-current={link.href === path ? "page" : undefined}>
              {link.label}
            </a>
          ))}
          <a href="/">返回弯角匣子</a>
        </nav>
        <p>弯角匣子 · Velmora Sablo</p>
      </footer>
    </div>
  );
}

export function InfoSection({ eyebrow, title, children }: { eyebrow?: string; title: string; children: ReactNode }) {
  return (
    <section className="info-page-card">
      {eyebrow ? <p className="eyebrow">{eyebrow}</p> : null}
      <h2>{title}</h2>
      {children}
    </section>
  );
}
