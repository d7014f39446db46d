export { WatchGuide, ClassicRaces } from "@explore/extensions";
