// Lets Node run the repository's TypeScript modules directly: `node --import ./data/run-ts.mjs file.ts`.
import { register } from "node:module";

register("./run-ts-hooks.mjs", import.meta.url);
