/*
 * Serves the sign-in page: it awaits the auth service's availability on the server, then hands it
 * to the account screen in login mode.
 */
import { AuthScreen } from "@account/auth-screen";
import { readAuthAvailability } from "@service/auth/availability";
import type { Metadata } from "next";
import { pageMetadata } from "@app/page-metadata";

// The service's availability is read on every request.
export const dynamic = "force-dynamic";

export const metadata: Metadata = pageMetadata("/login");

export default async function LoginPage() {
  return <AuthScreen mode="login" availability={await readAuthAvailability()} />;
}
