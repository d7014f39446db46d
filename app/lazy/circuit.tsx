// The circuit archive card, loaded on first use.
export { CircuitArchive } from "@circuits-drivers/circuit-archive";
export type { CircuitArchiveProps } from "@circuits-drivers/circuit-archive";
