/*
 * Draws the discover tab as two fixed feature buttons above a grid of cards built from a list of
 * page ids. Navigation is left to the caller: a click only hands a page id to `onOpen`. The
 * feature buttons carry their texts in the markup, while the cards take icon, tone and texts from
 * `DETAIL_PAGES`, so a card's wording is changed there.
 */
import { CircleEllipsisIcon, FlagIcon, NewspaperIcon, PlayIcon } from "lucide-react";
import type { DetailPageId } from "@kit/hash-routes";
import { DETAIL_PAGES } from "@kit/screen-meta";
import "../velmora-navigation.css";

/**
 * The order here is the order on screen and sets the printed numbers: `replays` at index 0 shows
 * 01, `rules` at index 5 shows 06. `viewing` and `news` already have feature buttons, so listing
 * them here would show them twice.
 */
const EXPLORE_CARDS: readonly DetailPageId[] = ["replays", "telemetry", "technical", "classics", "encyclopedia", "rules"];

export interface DiscoverOverviewProps {
  /**
   * Receives the page id alone; finding the tab it belongs to is up to the receiver.
   */
  onOpen: (id: DetailPageId) => void;
}

/** The discover tab: two feature buttons and the grid of tool cards. */
export function DiscoverOverview({ onOpen }: DiscoverOverviewProps) {
  // The icons are hidden from assistive technology, so a button's spoken name comes from its
  // texts.
  return (
    <div className="discovery-overview">
      <div className="discovery-features">
        <button type="button" className="discovery-feature tone-orange" onClick={() => onOpen("viewing")}>
          <span className="discovery-kicker">
            <PlayIcon aria-hidden="true" size={14} /> RACE DAY ESSENTIALS
          </span>
          <strong className="discovery-title">观赛中心</strong>
          <span className="discovery-line">直播平台与播放设置</span>
          <span className="discovery-action">
            进入观赛中心 <CircleEllipsisIcon aria-hidden="true" size={16} />
          </span>
          <PlayIcon aria-hidden="true" className="discovery-watermark" fill="currentColor" strokeWidth={1} />
        </button>
        <button type="button" className="discovery-feature journal-feature tone-rose" onClick={() => onOpen("news")}>
          <span className="discovery-kicker">
            <NewspaperIcon aria-hidden="true" size={14} /> VELMORA JOURNAL
          </span>
          <strong className="discovery-title">弯角新闻</strong>
          <span className="discovery-line">车手、赛车与车队动态</span>
          <span className="discovery-action">
            浏览弯角新闻 <CircleEllipsisIcon aria-hidden="true" size={16} />
          </span>
          <FlagIcon aria-hidden="true" className="discovery-watermark" strokeWidth={1} />
        </button>
      </div>
      <div className="discovery-section-head">
        <div>
          <p className="eyebrow">EXPLORE THE DETAILS</p>
          <h2>赛事工具</h2>
        </div>
        <span className="discovery-section-note">数据 · 技术 · 历史</span>
      </div>
      <div className="explore-grid">
        {EXPLORE_CARDS.map((id, place) => {
          // Read without a check, so an id in `EXPLORE_CARDS` must have an entry in
          // `DETAIL_PAGES`.
          const page = DETAIL_PAGES[id];
          // The capital letter matters: JSX takes a lower-case tag name for an HTML element.
          const { Icon } = page;
          return (
            <button key={id} type="button" className={`explore-card tone-${page.tone}`} onClick={() => onOpen(id)}>
              <span className="explore-card-top">
                <span className="section-icon" aria-hidden="true">
                  <Icon size={20} />
                </span>
                <span className="explore-card-number">{String(place + 1).padStart(2, "0")}</span>
              </span>
              <span className="eyebrow">{page.en}</span>
              <strong className="explore-card-title">{page.title}</strong>
              <span className="explore-card-copy">{page.copy}</span>
              <span className="explore-card-tag">
                {page.tag} <CircleEllipsisIcon aria-hidden="true" size={16} />
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
