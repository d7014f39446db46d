import type { Season } from "@data/types";

export interface PageHeadingProps {
  eyebrow: string;
  title: string;
  /** Tone of a detail page. */
  tone?: string;
  /** The season select, on the pages that show it. */
  seasonSelect?: SeasonSelectProps;
}

export function PageHeading({ eyebrow, title, tone, seasonSelect }: PageHeadingProps) {
  return (
    <div className={tone ? `page-heading tone-${tone}` : "page-heading"}>
      <div>
        <p className="eyebrow">{eyebrow}</p>
        <h1>{title}</h1>
        <span className="page-heading-bar" aria-hidden="true" />
      </div>
      {seasonSelect ? <SeasonSelect {...seasonSelect} /> : null}
    </div>
  );
}

export interface SeasonSelectProps {
  seasons: Season[];
  selected: string;
  year: number;
  onChange: (id: string) => void;
}

/** The season list in its order; a selected season missing from it still shows as chosen. */
export function SeasonSelect({ seasons, selected, year, onChange }: SeasonSelectProps) {
  return (
    <label className="season-select">
      <span className="visually-hidden">选择赛季</span>
      <select aria-label="选择赛季" value={selected} onChange={(event) => onChange(event.target.value)}>
        {seasons.map((s) => (
          <option key={s.id} value={s.id}>
            {s.year} 赛季
          </option>
        ))}
        {seasons.some((s) => s.id === selected) ? null : <option value={selected}>{year} 赛季</option>}
      </select>
    </label>
  );
}
