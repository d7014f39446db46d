"use client";

import type { Season } from "@data/types";
import type { DetailPageId } from "@kit/hash-routes";
import "../explore.css";
import "./tools-hub.css";
import { EncyclopediaPage } from "./encyclopedia-page";
import { RulesPage } from "./rules-page";
import { TelemetryWorkbench } from "./telemetry-workbench";
import { TechnicalWorkbench } from "./technical-workbench";

export { readTools, formatClock, formatLapTime, sampleAt, normaliseSamples } from "./tools-reader";
export type { ToolsEnvelope, TelemetrySample, DriverChunk, ToolsQuery } from "./tools-reader";
export { EncyclopediaPage } from "./encyclopedia-page";
export { RulesPage } from "./rules-page";

/**
 * `Extract` keeps just the names that `DetailPageId` also has. A page renamed there drops out of
 * this type, and its `case` in `ToolsHub` then no longer compiles.
 */
export type ToolsPageId = Extract<DetailPageId, "telemetry" | "technical" | "encyclopedia" | "rules">;

export interface ToolsHubProps {
  seasons: Season[];
  page: ToolsPageId;
}

/** The four tool pages of the discover tab; the shell mounts a new hub for each page. */
export function ToolsHub({ seasons, page }: ToolsHubProps) {
  let body;
  // Only the telemetry page gets the seasons; the other three are mounted without props.
  switch (page) {
    case "telemetry":
      body = <TelemetryWorkbench seasons={seasons} />;
      break;
    case "technical":
      body = <TechnicalWorkbench />;
      break;
    case "encyclopedia":
      body = <EncyclopediaPage />;
      break;
    // By type only "rules" is left here. As the default branch it gives `body` a value on every
    // path, so any unexpected page also shows the rules.
    default:
      body = <RulesPage />;
  }
  return <section className="tools-hub">{body}</section>;
}
