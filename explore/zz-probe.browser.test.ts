/*
 * Logs what happens when the viewing room's app buttons are pressed under an Android user agent;
 * it asserts nothing. The listeners come first, then one button is pressed by mouse position and
 * again through its locator, and last the other one. The pauses leave time for late events to be
 * printed.
 */
import { test } from "@playwright/test";
import { useServer } from "../scripts/e2e";
const server = useServer({ SERVICE_NOW: "2026-03-07T05:00:00Z", SITE_ORIGIN: "http://127.0.0.1:3000" });
test.use({ userAgent: "Mozilla/5.0 (Linux; Android 14) VelmoraSablo/1.0.3" });
test("probe", async ({ context, page }) => {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Page.enable");
  for (const ev of ["Page.frameRequestedNavigation"]) cdp.on(ev as never, (e: { url: string }) => { console.log(ev, e.url); if (e.url.includes("://") && !e.url.startsWith("http")) void cdp.send("Page.stopLoading"); });
  page.on("console", (m) => console.log("console:", m.text()));
  await page.goto(server.url + "/#discover/viewing");
  await page.waitForTimeout(1500);
  await page.evaluate(() => {
    window.addEventListener("velmora:open-smg", () => console.log("EVENT open-smg"));
    // The capture phase logs the click before the handlers on the button itself run.
    document.addEventListener("click", (e) => console.log("CLICK", (e.target as HTMLElement).outerHTML.slice(0, 80)), true);
  });
  const box = await page.getByRole("button", { name: "App 内观看" }).boundingBox();
  // Names the topmost element at the button's centre, so anything covering it would show here.
  console.log("box", JSON.stringify(box), await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.outerHTML.slice(0, 120), [box!.x + box!.width / 2, box!.y + box!.height / 2]));
  await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await page.waitForTimeout(500);
  console.log("click smg");
  await page.getByRole("button", { name: "App 内观看" }).click();
  await page.waitForTimeout(1000);
  console.log("click app");
  await page.getByRole("button", { name: "打开 App" }).click();
  await page.waitForTimeout(1000);
});
