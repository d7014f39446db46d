export { DriverPage } from "../standings/driver-page";
export type { DriverPageProps } from "../standings/driver-page";
