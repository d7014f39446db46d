export { DriverDetails, WeekendLook } from "@circuits-drivers/driver-details";
export type { DriverDetailsProps, WeekendLookProps } from "@circuits-drivers/driver-details";
