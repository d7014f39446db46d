// The circuit archive card is kept with the main screen's module; this entry lets it load on first use.
export { CircuitArchive } from "../velmora-app";
