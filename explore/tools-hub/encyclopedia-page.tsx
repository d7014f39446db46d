"use client";

import { useState } from "react";
import { SearchIcon } from "lucide-react";
import { ALL_CATEGORIES, glossaryCategories, glossaryEntries, matchesGlossary, pointsScales, weekendFormats, type WeekendFormat } from "./reference";

/**
 * Column heads 1 to 10 of the points table. They are drawn apart from the rows, so each scale in
 * `pointsScales` has to hold ten entries for its cells to sit under the right place; the sprint
 * row fills up with two dashes for that reason.
 */
const POSITIONS = Array.from({ length: 10 }, (_, i) => i + 1);

/** Weekend formats, a searchable glossary and the points scales. */
export function EncyclopediaPage() {
  // Kept exactly as typed, since the same value feeds the input and the filter. A trailing blank
  // therefore counts as part of the search.
  const [search, setSearch] = useState("");
  // Starts on the constant that also heads the chip row, so the first chip is pressed on the first
  // render and no row is held back by its category.
  const [category, setCategory] = useState(ALL_CATEGORIES);
  // Holds just the id; the days shown are looked up from it on each render, so the pressed button
  // and the card cannot disagree.
  const [format, setFormat] = useState<WeekendFormat>("normal");
  // `find` may return undefined as far as the type goes, so the first format stands in. With both
  // ids in the table the lookup succeeds.
  const weekend = weekendFormats.find((entry) => entry.id === format) ?? weekendFormats[0];
  // Worked out anew on each render, so it needs no state of its own. Category and search must both
  // pass: 旗号 with "黄旗" leaves 黄旗 and 双黄旗, while 旗号 with "drs" leaves nothing and brings up the
  // empty message.
  const shown = glossaryEntries.filter((entry) => matchesGlossary(entry, category, search));

  // List keys come from the content: days within one format, glossary terms and scale labels must
  // stay unique. The points cells use their index instead, because the sprint row holds "—" twice.
  return (
    <div className="encyclopedia-page">
      <p className="explore-intro">从发车到方格旗，把不熟悉的术语留在这一页。</p>

      <section className="explore-panel weekend-card" aria-labelledby="weekend-card-title">
        <div className="weekend-card-head">
          <h3 id="weekend-card-title">一个比赛周末</h3>
          <div className="segmented" role="group">
            {weekendFormats.map((entry) => (
              <button key={entry.id} type="button" aria-pressed={entry.id === format} onClick={() => setFormat(entry.id)}>
                {entry.label}
              </button>
            ))}
          </div>
        </div>
        <div className="weekend-days">
          {weekend.days.map(([day, sessions]) => (
            <div key={day} className="weekend-day">
              <small>{day}</small>
              <strong>{sessions}</strong>
            </div>
          ))}
        </div>
        <p className="explore-note">部分大奖赛采用不同周末日期；具体时间以赛历为准。</p>
      </section>

      <label className="explore-search glossary-search">
        <SearchIcon aria-hidden="true" size={18} />
        <input type="search" aria-label="搜索百科" placeholder="搜索旗号、策略、赛车技术…" value={search} onChange={(event) => setSearch(event.target.value)} />
      </label>

      <div className="explore-chips" role="group">
        {[ALL_CATEGORIES, ...glossaryCategories].map((name) => (
          <button key={name} type="button" className="explore-chip" aria-pressed={name === category} onClick={() => setCategory(name)}>
            {name}
          </button>
        ))}
      </div>

      {shown.length > 0 ? (
        <div className="glossary-grid">
          {shown.map((entry) => (
            <article key={entry.term} className="glossary-card">
              <small>{entry.category}</small>
              <h3>{entry.term}</h3>
              <p>{entry.explanation}</p>
            </article>
          ))}
        </div>
      ) : (
        <p className="explore-empty">没有匹配的词条，试试其他关键词。</p>
      )}

      <details className="explore-disclosure points-disclosure">
        <summary>查看标准完整积分表</summary>
        <div className="explore-disclosure-body">
          <div className="points-scroll">
            <table className="points-table">
              <thead>
                <tr>
                  <th scope="col">名次</th>
                  {POSITIONS.map((position) => (
                    <th key={position} scope="col">
                      {position}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {pointsScales.map((scale) => (
                  <tr key={scale.label}>
                    <th scope="row">{scale.label}</th>
                    {scale.points.map((points, index) => (
                      <td key={index}>{points}</td>
                    ))}
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
          <p className="explore-note">表格为正常授予完整积分的情况；缩短或中止比赛需按适用规则判断。</p>
        </div>
      </details>
    </div>
  );
}
