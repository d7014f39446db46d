import PageSeed from "@app/page-seed";
import { pageSeed } from "@service/data/seed";
import type { Metadata } from "next";
import { pageMetadata } from "@app/page-metadata";

// The snapshot follows the data service's clock; its text is reused while the service's phase stays.
export const dynamic = "force-dynamic";

export const metadata: Metadata = pageMetadata("/");

export default async function Home() {
  const { text, seededAt } = await pageSeed();
  return <PageSeed seedText={text} seededAt={seededAt} />;
}
