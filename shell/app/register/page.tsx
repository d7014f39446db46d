/*
 * Serves the sign-up page: the same account screen as the login page, in register mode, with the
 * auth service's availability awaited on the server first.
 */
import { AuthScreen } from "@account/auth-screen";
import { readAuthAvailability } from "@service/auth/availability";
import type { Metadata } from "next";
import { pageMetadata } from "@app/page-metadata";

// The service's availability is read on every request.
export const dynamic = "force-dynamic";

export const metadata: Metadata = pageMetadata("/register");

export default async function RegisterPage() {
  return <AuthScreen mode="register" availability={await readAuthAvailability()} />;
}
