"use client";

import { useEffect, useState } from "react";
import { ExternalLinkIcon, FileTextIcon, NewspaperIcon } from "lucide-react";
import { SheetDialog } from "@kit/dialog";
import { publicRead } from "@kit/public-read";
import { ExploreHeading, OutsideLink } from "../common";
import { ALL_TOPICS, briefBodies, formatNewsDate, matchesPerson, matchesTopic, mergeNews, newsStatusLine, safeNewsUrl, topicsOf, type NewsFeed, type NewsItem } from "./news-model";
import { startNewsPolling } from "./news-poll";
import "./news.css";

export { builtInBriefs, briefBodies, formatNewsDate, mergeNews } from "./news-model";
export type { NewsFeed, NewsItem } from "./news-model";

/**
 * Every prop is optional. Besides filtering, tla changes the section's label and marks the byline
 * of items that do not list that driver.
 */
export interface NewsRoomProps {
  /** Driver code: the dossier's filter. */
  tla?: string;
  /** Team short name: the team sheet's and the dossier's filter. */
  team?: string;
  /**
   * Drops the status line and the topic chips and shortens the heading.
   */
  compact?: boolean;
}

/**
 * Passes the caller's signal on, so a running request can be aborted. The answer stays unknown:
 * its shape has to be established before it can serve as a NewsFeed.
 */
const readFeed = (signal: AbortSignal) => publicRead<unknown>("/api/news", { signal });

/** The feed with the built-in briefs, newest first; full page or compact block of a team or driver. */
export function NewsRoom({ tla, team, compact = false }: NewsRoomProps) {
  // Null until polling delivers a first feed; the list then rests on the built-in briefs alone.
  const [feed, setFeed] = useState<NewsFeed | null>(null);
  const [topic, setTopic] = useState(ALL_TOPICS);
  // Holds the item itself, not its id or position, so an open sheet keeps its content when a poll
  // replaces the feed.
  const [open, setOpen] = useState<NewsItem | null>(null);

  // Starts polling once per mount. What startNewsPolling returns becomes the effect's cleanup, so
  // it must be the function that stops the polling.
  useEffect(() => startNewsPolling(readFeed, setFeed), []);

  const merged = mergeNews(feed?.items ?? []);
  // Taken from the merged list before filtering, so choosing one topic does not remove the other
  // chips.
  const topics = topicsOf(merged);
  // A compact block has no chips to change the topic, so it is held at ALL_TOPICS.
  const shownTopic = compact ? ALL_TOPICS : topic;
  // An item must pass both tests. With a driver or team set, a chip can therefore lead to the
  // empty message.
  const shown = merged.filter((item) => matchesPerson(item, tla, team) && matchesTopic(item, shownTopic));

  // Card keys join id and index, so two items with the same id still get distinct keys.
  return (
    <section className={compact ? "news-room compact" : "news-room"} aria-label={tla ? "车手相关新闻" : "弯角新闻"}>
      <div className="news-room-head">
        <ExploreHeading eyebrow="VELMORA JOURNAL" title={compact ? "相关新闻" : "弯角新闻"} icon={NewspaperIcon} />
      </div>
      {compact ? null : (
        <>
          <p className="news-status">{newsStatusLine(feed)}</p>
          <div className="explore-chips news-topics" role="group" aria-label="新闻分类">
            {[ALL_TOPICS, ...topics].map((name) => (
              <button key={name} type="button" className="explore-chip" aria-pressed={name === topic} onClick={() => setTopic(name)}>
                {name === ALL_TOPICS ? "全部" : name}
              </button>
            ))}
          </div>
        </>
      )}

      {shown.length > 0 ? (
        <div className="news-list">
          {shown.map((item, index) => (
            <article key={`${item.id}\u0000${index}`} className="news-card">
              <p className="news-card-meta">
                <span className="news-topic">{item.topic}</span>
                <span>{formatNewsDate(item)}</span>
              </p>
              <h3>
                <button type="button" className="news-title" onClick={() => setOpen(item)}>
                  {item.title}
                </button>
              </h3>
              <p className="news-summary">{item.summary}</p>
              <div className="news-card-foot">
                <p className="news-byline">
                  {item.source}
                  {tla && !(item.drivers ?? []).includes(tla) ? " · 所属车队动态" : ""}
                </p>
                <button type="button" className="explore-button news-read" onClick={() => setOpen(item)}>
                  <FileTextIcon aria-hidden="true" size={15} />
                  阅读简报
                </button>
              </div>
            </article>
          ))}
        </div>
      ) : (
        <p className="explore-empty">{compact ? "暂未整理这位车手或所属车队的消息。" : "暂未整理这个分类的消息。"}</p>
      )}

      {open ? <NewsArticle item={open} close={() => setOpen(null)} /> : null}
    </section>
  );
}

function NewsArticle({ item, close }: { item: NewsItem; close: () => void }) {
  // When this yields nothing, only the link is left out; the source note around it stays.
  const href = safeNewsUrl(item.url);
  // Feed ids are arbitrary text, so only own keys count. An id such as "constructor" would
  // otherwise find an inherited function, and body.map would throw. An item without a stored body
  // shows its summary alone.
  const body = Object.hasOwn(briefBodies, item.id) ? briefBodies[item.id] : [];
  return (
    <SheetDialog title={item.title} close={close}>
      <div className="news-article">
        <p className="news-card-meta">
          <span className="news-topic">{item.topic}</span>
          <span>{formatNewsDate(item)}</span>
        </p>
        <p className="news-edition">{item.kind === "feed" ? `${item.source} · 来源快讯` : "弯角匣子 · 中文简报"}</p>
        <p className="news-lead">{item.summary}</p>
        {body.map((paragraph, index) => (
          <p key={index}>{paragraph}</p>
        ))}
        <details className="explore-disclosure">
          <summary>发布方与资料出处</summary>
          <div className="explore-disclosure-body">
            <p>依据 {item.source} 的公开发布整理；原始发布日期见上方。本站展示简报或订阅摘要。</p>
            {href ? (
              <OutsideLink href={href} className="explore-link">
                原始发布记录
                <ExternalLinkIcon aria-hidden="true" size={15} />
              </OutsideLink>
            ) : null}
          </div>
        </details>
      </div>
    </SheetDialog>
  );
}
