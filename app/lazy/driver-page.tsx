import { lazy } from "react";
import { DriverPage as DriverPageView, type DriverPageProps as DriverPageViewProps } from "@weekend/standings/driver-page";

// The dossier loads on first use, apart from the page around it.
const DriverDetails = lazy(() => import("./driver-details").then((m) => ({ default: m.DriverDetails })));

export type DriverPageProps = Omit<DriverPageViewProps, "details">;

/** The driver page with the dossier of circuits-drivers/. */
export function DriverPage(props: DriverPageProps) {
  return <DriverPageView {...props} details={DriverDetails} />;
}
