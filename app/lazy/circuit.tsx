// The circuit archive card, loaded on first use.
export { CircuitArchive } from "../circuit-archive";
export type { CircuitArchiveProps } from "../circuit-archive";
