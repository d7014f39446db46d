import http from "node:http";
import type { AddressInfo } from "node:net";
import { expect, test } from "@playwright/test";
import { useServer as serveSite } from "../../testing/e2e";
import { answerBundled } from "./bundled-answer";

// An upstream whose leading driver's name is a record: the page snapshot and every later answer carry it.
// What a screen shows in place of itself when it fails to draw.
const SCREEN_CRASHED = "页面暂时无法显示，请重试。";
const CURRENT = "3589dd46-e3ab-9929-435d-93b14f52cf6e";
const NOW = "2026-03-20T00:00:00Z";
const bundled = (resource: string) => answerBundled(new URLSearchParams({ resource, season: CURRENT }), Date.parse(NOW)).body.data;
const leader = (bundled("drivers") as { items: { standings: { driverId: string; driverName: string }[] }[] }).items[0].standings[0];

const env: Record<string, string> = { SERVICE_NOW: NOW };
let upstream: http.Server;
let asked = 0;

function resourceOf(pathname: string): string | null {
  if (pathname === "/seasons") return "seasons";
  const match = /^\/seasons\/[0-9a-f-]+\/(races|next|standings\/drivers|standings\/teams)$/.exec(pathname);
  return match ? ({ races: "races", next: "next", "standings/drivers": "drivers", "standings/teams": "teams" }[match[1]] ?? null) : null;
}

test.beforeAll(async () => {
  upstream = http.createServer((req, res) => {
    const resource = resourceOf(new URL(req.url ?? "/", "http://upstream").pathname);
    if (!resource) {
      res.writeHead(404).end();
      return;
    }
    asked += 1;
    const text = JSON.stringify({ code: 200, data: bundled(resource), msg: "success" }).replaceAll(JSON.stringify(leader.driverName), '{"a":1}');
    res.writeHead(200, { "content-type": "application/json" }).end(text);
  });
  await new Promise<void>((resolve) => upstream.listen(0, "127.0.0.1", resolve));
  env.DATA_UPSTREAM_URL = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise((resolve) => upstream.close(resolve));
});

const server = serveSite(env);

test("a driver name that is a record leaves the standings, the driver page, the championship and the replays working", async ({ page }) => {
  // the first page loads the data service and fills its memory of the upstream; the second is made from it
  await fetch(server.url + "/");
  await expect.poll(() => asked, { timeout: 10_000 }).toBeGreaterThanOrEqual(5);
  await new Promise((resolve) => setTimeout(resolve, 500));
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.clock.install({ time: new Date(NOW) });
  await page.goto(server.url + "/#rankings");
  await expect(page.locator("#velmora-startup")).toBeHidden({ timeout: 20_000 });
  // the snapshot's drivers are the bundled ones: the leader shows by name
  await expect(page.getByText(leader.driverName).first()).toBeVisible();
  for (const hash of [`#rankings/driver/${leader.driverId}`, "#rankings/championship", "#discover/replays", "#rankings"]) {
    await page.evaluate((next) => (window.location.hash = next), hash);
    await expect(page.locator(".route-content").first()).toBeVisible();
    await page.waitForTimeout(800);
    await expect(page.getByText(SCREEN_CRASHED)).toHaveCount(0);
    await expect(page.getByText("正在打开页面…")).toHaveCount(0, { timeout: 15_000 });
  }
  expect(errors).toEqual([]);
});
