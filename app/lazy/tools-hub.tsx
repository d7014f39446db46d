import type { Season } from "@data/types";
import type { DetailPageId } from "../hash-routes";
import { PlaceholderScreen } from "./placeholder-screen";

export interface ToolsHubProps {
  seasons: Season[];
  page: Extract<DetailPageId, "telemetry" | "technical" | "encyclopedia" | "rules">;
}

export function ToolsHub(_props: ToolsHubProps) {
  return <PlaceholderScreen name="ToolsHub" />;
}
