import { STATIC_CODE_PATH } from "@kit/settings";
import { bootGuard, type BootGuardSettings } from "./boot-guard";
import { headPolyfills } from "./head-polyfills";

/** The document's inline start-up script: baseline features first, then the boot watchdog. */
export function startupScript(settings: BootGuardSettings = { staticCodePath: STATIC_CODE_PATH }): string {
  return `${headPolyfills}\n${bootGuard(settings)}`;
}
