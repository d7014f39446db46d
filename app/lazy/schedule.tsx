// The schedule tab with the weekend card's circuit preview, loaded on first use in the browser.
import { memo, useEffect } from "react";
import { CircuitPreview } from "../circuit-preview";
import { SectionLink } from "../navigation/section-link";
import { ScheduleView, type ScheduleViewProps } from "@weekend/schedule/schedule-view";

export interface HomeScheduleProps extends Omit<ScheduleViewProps, "circuitPreview" | "sectionLink"> {
  /** Called once the schedule is on screen: drawn, or taken over from the server's markup. */
  onShown?: () => void;
}

/** Drawn again only when a property changes: the shell's other state (sheets, toast) leaves it alone. */
export const HomeSchedule = memo(function HomeSchedule({ onShown, ...props }: HomeScheduleProps) {
  useEffect(() => onShown?.(), [onShown]);
  return <ScheduleView {...props} circuitPreview={CircuitPreview} sectionLink={SectionLink} />;
});
