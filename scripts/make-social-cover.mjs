// Draws the share image shell/public/social-cover.png (1200 x 630) with headless Chromium.
// Usage: node scripts/make-social-cover.mjs   (Chromium from CHROMIUM_PATH or `chromium` on PATH)
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { chromiumPath } from "./chromium-path.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
/**
 * Each run overwrites this picture in place.
 */
const out = path.join(root, "shell/public/social-cover.png");
/**
 * The SVG source is pasted into the markup below, so the page has no picture file to fetch.
 */
const mark = readFileSync(path.join(root, "shell/public/favicon.svg"), "utf8");

/**
 * The body has the same 1200 x 630 size as the viewport, so a change of format must be made in
 * both places. The corner drawing's viewBox equals its CSS size, making one unit one pixel; its
 * paths run on to 700 so that their ends are cut off at the edge. The corner box starts at x =
 * 1200 + 40 - 620 = 620 and the text box ends at 88 + 640 = 728, so they overlap by 108 pixels,
 * with the text on top because it comes later. Of the five lights, the fourth and fifth are
 * dimmed.
 */
const html = `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8"><style>
  * { box-sizing: border-box; }
  html, body { margin: 0; width: 1200px; height: 630px; overflow: hidden; }
  body {
    position: relative;
    background: radial-gradient(80% 110% at 100% 0%, #3a0d0c 0%, rgba(58, 13, 12, 0) 60%), linear-gradient(160deg, #171b24 0%, #0b0d12 70%);
    color: #f2f4f8;
    font-family: "Noto Sans CJK SC", sans-serif;
  }
  .corner { position: absolute; right: -40px; bottom: -60px; width: 620px; height: 620px; }
  .content { position: absolute; left: 88px; top: 92px; width: 640px; }
  .brand { display: flex; align-items: center; gap: 18px; }
  .brand svg { width: 72px; height: 72px; }
  .label { font-size: 20px; font-weight: 700; letter-spacing: 0.32em; color: #9aa3b2; }
  h1 { margin: 38px 0 8px; font-size: 104px; font-weight: 900; letter-spacing: 0.06em; line-height: 1.1; }
  .line { font-size: 38px; font-weight: 500; color: #d8dce4; }
  .chips { display: flex; gap: 14px; margin-top: 44px; }
  .chip { padding: 10px 22px; border-radius: 999px; border: 2px solid rgba(255, 255, 255, 0.14); background: rgba(23, 27, 36, 0.7); font-size: 24px; color: #f2f4f8; }
  .chip b { color: #e10600; margin-right: 8px; }
  .lights { position: absolute; left: 88px; bottom: 70px; display: flex; gap: 14px; }
  .lights i { width: 18px; height: 18px; border-radius: 50%; background: #e10600; box-shadow: 0 0 16px rgba(225, 6, 0, 0.6); }
  .lights i:nth-child(n+4) { opacity: 0.3; box-shadow: none; }
</style></head><body>
  <svg class="corner" viewBox="0 0 620 620" aria-hidden="true">
    <path d="M120 700V330C120 214 214 120 330 120H700" fill="none" stroke="#e10600" stroke-width="70" stroke-linecap="round" opacity="0.9"/>
    <path d="M120 700V330C120 214 214 120 330 120H700" fill="none" stroke="#ffffff" stroke-width="8" stroke-dasharray="26 30" opacity="0.55"/>
    <path d="M40 700V330C40 170 170 40 330 40H700" fill="none" stroke="#ffffff" stroke-width="3" opacity="0.12"/>
    <circle cx="232" cy="232" r="16" fill="#f2f4f8"/>
  </svg>
  <div class="content">
    <div class="brand">${mark}<span class="label">VELMORA SABLO</span></div>
    <h1>弯角匣子</h1>
    <div class="line">这个周末，一起看 F1</div>
    <div class="chips"><span class="chip"><b>●</b>赛程</span><span class="chip"><b>●</b>赛道天气</span><span class="chip"><b>●</b>回放入口</span></div>
  </div>
  <div class="lights"><i></i><i></i><i></i><i></i><i></i></div>
</body></html>`;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu", "--font-render-hinting=none"] });
try {
  // A scale factor of 1 keeps one CSS pixel to one picture pixel; 2 would give a 2400 x 1260 file.
  const page = await browser.newPage({ viewport: { width: 1200, height: 630 }, deviceScaleFactor: 1 });
  await page.setContent(html, { waitUntil: "load" });
  // Waits for pending font loads before the picture is taken. The stylesheet only names an
  // installed font, so a machine without it draws the text in its default sans-serif.
  await page.evaluate(() => document.fonts.ready);
  // Without fullPage the screenshot covers just the viewport, which fixes the size of the file.
  await page.screenshot({ path: out, type: "png" });
  console.log(`wrote ${path.relative(root, out)}`);
} finally {
  // Closes Chromium even when a step above throws, and the error still ends the script.
  await browser.close();
}
