import PageSeed from "@app/page-seed";
import { pageSeed } from "@service/data/seed";

// The snapshot follows the data service's clock; its text is reused while the service's phase stays.
export const dynamic = "force-dynamic";

export default async function Home() {
  const { text, seededAt } = await pageSeed();
  return <PageSeed seedText={text} seededAt={seededAt} />;
}
