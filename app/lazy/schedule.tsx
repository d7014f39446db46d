// The schedule tab with the weekend card's circuit preview, loaded on first use in the browser.
import { CircuitPreview } from "../circuit-preview";
import { ScheduleView, type ScheduleViewProps } from "../schedule/schedule-view";

export type HomeScheduleProps = Omit<ScheduleViewProps, "circuitPreview">;

export function HomeSchedule(props: HomeScheduleProps) {
  return <ScheduleView {...props} circuitPreview={CircuitPreview} />;
}
