// The 3D circuit preview of the circuits folder, which the shell and the schedule take from here.
export { CircuitPreview } from "@circuits-drivers/circuit-preview";
export type { CircuitPreviewProps } from "@circuits-drivers/circuit-preview";
