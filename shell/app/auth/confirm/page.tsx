/*
 * Renders the account screen in its confirm mode, once the availability has been awaited on the
 * server and can be passed as a plain value.
 */
import { AuthScreen } from "@account/auth-screen";
import { readAuthAvailability } from "@service/auth/availability";
import type { Metadata } from "next";
import { pageMetadata } from "@app/page-metadata";

// The service's availability is read on every request.
export const dynamic = "force-dynamic";

export const metadata: Metadata = pageMetadata("/auth/confirm");

export default async function ConfirmEmailPage() {
  return <AuthScreen mode="confirm" availability={await readAuthAvailability()} />;
}
