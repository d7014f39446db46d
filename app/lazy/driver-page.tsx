export { DriverPage } from "@weekend/standings/driver-page";
export type { DriverPageProps } from "@weekend/standings/driver-page";
