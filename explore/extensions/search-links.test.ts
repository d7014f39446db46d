/*
 * Pins the rewatch list's order and the search links derived from it. The expected addresses are
 * written out in full instead of being built from the settings, so a changed search page or
 * parameter name fails here.
 */
import { describe, expect, it } from "vitest";
import { rewatchList } from "./rewatch";
import { classicSearchLinks, replaySearchText } from "./search-links";

describe("classic race searches", () => {
  it("lists the five races in order", () => {
    expect(rewatchList.map((race) => `${race.year} ${race.name} ${race.tag}`)).toEqual([
      "2011 加拿大大奖赛 雨战 · 逆转",
      "2020 意大利大奖赛 意外 · 突围",
      "2021 圣保罗大奖赛 冲刺 · 突围",
      "2019 德国大奖赛 雨战 · 变局",
      "2020 萨基尔大奖赛 布局 · 策略",
    ]);
    // new URL throws on a relative address, so this also proves that each source is absolute.
    for (const race of rewatchList) expect(new URL(race.source).protocol).toBe("https:");
  });

  it("gives the two 2020 races different searches", () => {
    // filter keeps the list order, so the Italian race comes first and the Sakhir race second.
    const [italy, sakhir] = rewatchList.filter((race) => race.year === 2020).map((race) => classicSearchLinks(race.year, race.name));
    expect(italy.bilibili).not.toBe(sakhir.bilibili);
    expect(italy.tencent).not.toBe(sakhir.tencent);
  });

  it.each([
    [2011, "加拿大大奖赛", "F1 2011 加拿大大奖赛 回放"],
    [2020, "萨基尔大奖赛", "F1 2020 萨基尔大奖赛 回放"],
  ])("%i %s searches %s, encoded as a URI component", (year, name, text) => {
    expect(replaySearchText(year, name)).toBe(text);
    const links = classicSearchLinks(year, name);
    expect(links.bilibili).toBe(`https://search.bilibili.com/all?keyword=${encodeURIComponent(text)}`);
    expect(links.tencent).toBe(`https://v.qq.com/x/search/?q=${encodeURIComponent(text)}`);
    // encodeURIComponent writes a space as %20; form-style encoding would write a plus sign and
    // fail here.
    expect(links.tencent).toContain("%20");
  });
});
