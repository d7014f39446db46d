// Window event names the page raises or listens for. Pure: safe on server and client.

/** Raised once the client has taken the page over; ends the boot watchdog. */
export const READY_EVENT = "velmora:ready";
/** Raised after a sign-out has wiped the local account state. */
export const SIGNED_OUT_EVENT = "velmora:signed-out";
/** Raised after the following mirror was written, so the host re-reads it. */
export const FOLLOWING_CHANGED_EVENT = "velmora:following-changed";
/** Forwarded to the Android host: open the broadcaster's player. */
export const OPEN_SMG_EVENT = "velmora:open-smg";
/** Forwarded to the Android host: open the Tencent Video app. */
export const OPEN_TENCENT_EVENT = "velmora:open-tencent";
