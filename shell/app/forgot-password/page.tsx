import { AuthScreen } from "@account/auth-screen";
import { readAuthAvailability } from "@service/auth/availability";

// The service's availability is read on every request.
export const dynamic = "force-dynamic";

export default async function ForgotPasswordPage() {
  return <AuthScreen mode="forgot" availability={await readAuthAvailability()} />;
}
