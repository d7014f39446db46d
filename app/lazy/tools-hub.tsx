export { ToolsHub } from "@explore/tools-hub";
export type { ToolsHubProps } from "@explore/tools-hub";
