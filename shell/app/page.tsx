import AppShell from "@app/velmora-app";
import { resolveSeed } from "@service/data/seed";

// The snapshot follows the data service's clock, so the page is rendered per request.
export const dynamic = "force-dynamic";

export default async function Home() {
  const { seed, seededAt } = await resolveSeed();
  return <AppShell seed={seed} seededAt={seededAt} />;
}
