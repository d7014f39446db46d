/*
 * Checks in a real browser that the footer drops its live label when a newly chosen season cannot
 * be loaded. The season list stays reachable while the other requests for that season get a 503.
 */
import { expect, test } from "@playwright/test";
import { useServer as serveSite } from "../testing/e2e";

const CURRENT = "3589dd46-e3ab-9929-435d-93b14f52cf6e";
const NOTE = "部分数据使用最近保存的版本，稍后自动更新";

const server = serveSite({ SERVICE_NOW: "2026-03-07T05:00:00Z" });

test("a season whose resources fail to load does not call the footer's data live", async ({ page }) => {
  const answer = await fetch(`${server.url}/api/data?resource=seasons&season=${CURRENT}`);
  const list = (await answer.json()) as { data: { items: { id: string; year: number }[] } };
  // The route below matches by season id, so the id has to be read from the running service first.
  const season = list.data.items.find((s) => s.year === 2025);
  if (!season) throw new Error("no 2025 in the season list");

  const footer = page.locator(".data-footer");
  await page.goto(server.url + "/");
  // The live label must be seen first, or its absence at the end would prove nothing.
  await expect(footer).toContainText("在线数据");

  // only the season list answers; the season's own resources fail as a busy service would
  await page.route(
    (url) => url.pathname === "/api/data" && url.searchParams.get("season") === season.id && url.searchParams.get("resource") !== "seasons",
    (route) => route.fulfill({ status: 503, contentType: "application/json", body: "{}" }),
  );
  await page.getByLabel("选择赛季").selectOption(season.id);
  await expect(footer).toContainText(NOTE);
  await expect(footer).not.toContainText("正在更新…");
  await expect(footer.locator(".data-footer-source")).toContainText("最近保存");
  await expect(footer).not.toContainText("在线数据");
  await expect(footer.locator(".data-dot.online")).toHaveCount(0);
});
