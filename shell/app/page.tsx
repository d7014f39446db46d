import AppShell from "@app/velmora-app";
import { getSeed } from "@service/data/seed";

// The snapshot follows the data service's clock, so the page is rendered per request.
export const dynamic = "force-dynamic";

export default function Home() {
  const { seed, seededAt } = getSeed();
  return <AppShell seed={seed} seededAt={seededAt} />;
}
