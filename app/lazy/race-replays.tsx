export { ReplayLibrary } from "@explore/race-replays";
export type { ReplayLibraryProps } from "@explore/race-replays";
