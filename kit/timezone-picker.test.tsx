// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { TimezonePicker, preloadTimezoneSheet } from "./timezone-picker";
import { matchTimezones, timezoneRows } from "./timezone-rows";

// The sheet's code is fetched on first use; here it is fetched once up front.
beforeAll(() => preloadTimezoneSheet());
// Without unmounting, triggers from earlier tests would stay in the page and the lookups by button
// name would find several.
afterEach(cleanup);

// the sheet opens right after the tap's frame
async function openPicker(props: Partial<Parameters<typeof TimezonePicker>[0]> = {}) {
  // The props are spread last in the render below, so a test can replace the value or device zone.
  // A test that passed its own onChange would leave this returned mock uncalled.
  const onChange = vi.fn();
  render(<TimezonePicker value="Asia/Shanghai" localTimezone="Europe/London" onChange={onChange} {...props} />);
  fireEvent.click(screen.getByRole("button", { name: props.label ?? "偏好时区" }));
  // The click only schedules the opening through afterNextPaint, so the dialog has to be awaited.
  // The hidden option lets the query match the dialog even where the accessibility tree counts it
  // as hidden.
  const dialog = await screen.findByRole("dialog", { hidden: true, name: "选择显示时区" });
  return { onChange, dialog };
}

/**
 * Searching inside the group keeps the close, device and show-more buttons out of the count.
 * queryAllByRole gives an empty array when no row matches, where getAllByRole would throw and the
 * no-match test could not check for 0.
 */
const options = (dialog: HTMLElement) => within(within(dialog).getByRole("group", { name: "可选时区", hidden: true })).queryAllByRole("button", { hidden: true });
const search = (dialog: HTMLElement) => within(dialog).getByRole("searchbox", { name: "搜索时区", hidden: true });

describe("matchTimezones", () => {
  const rows = timezoneRows("Asia/Shanghai");
  it.each([
    ["北京", "Asia/Shanghai"],
    ["london", "Europe/London"],
    ["  LONDON ", "Europe/London"],
    ["kolkata", "Asia/Kolkata"],
    ["布宜诺斯", "America/Argentina/Buenos_Aires"],
    ["new salem", "America/North_Dakota/New_Salem"],
  ])("%j finds %s", (query, zone) => {
    // The queries reach a row by different parts of its haystack: 北京 by the display name, kolkata
    // by the zone id. "new salem" needs the name too, because the id has an underscore where the
    // name has a space.
    expect(matchTimezones(rows, query).map((r) => r.zone)).toContain(zone);
  });

  it("finds zones by offset label, including labels that begin with the query", () => {
    const found = matchTimezones(rows, "utc+8");
    expect(found.length).toBeGreaterThan(0);
    // The search is a plain substring test, so "utc+8" also finds UTC+8:45. The pattern allows a
    // colon or the end after the 8 and nothing else.
    for (const row of found) expect(row.offset).toMatch(/^UTC\+8(:|$)/);
    expect(found.map((r) => r.zone)).toContain("Asia/Shanghai");
    expect(found.map((r) => r.zone)).toContain("Australia/Eucla"); // UTC+8:45
  });

  it("matches every row for an empty query and none for nonsense", () => {
    // The query is trimmed before it is compared, so blanks alone count as empty and keep the
    // whole list.
    expect(matchTimezones(rows, "   ")).toHaveLength(rows.length);
    expect(matchTimezones(rows, "zzzz-no-such")).toEqual([]);
  });
});

describe("TimezonePicker", () => {
  it("shows the display name of the value on a trigger that announces a dialog", () => {
    render(<TimezonePicker value="Europe/Lisbon" onChange={() => {}} label="时间显示方式" />);
    const trigger = screen.getByRole("button", { name: "时间显示方式" });
    expect(trigger.className).toBe("timezone-trigger");
    expect(trigger.getAttribute("aria-haspopup")).toBe("dialog");
    expect(trigger.textContent).toBe("Lisbon");
    // The sheet is not rendered at all before the first click, rather than rendered and hidden.
    expect(screen.queryByRole("dialog", { hidden: true })).toBeNull();
  });

  it("lists the device zone first after Shanghai, 60 rows at first, the value marked", async () => {
    const { dialog } = await openPicker();
    const rows = options(dialog);
    expect(rows).toHaveLength(60);
    expect(rows[0].textContent).toContain("北京时间");
    expect(rows[0].textContent).toContain("UTC+8");
    expect(rows[0].getAttribute("aria-pressed")).toBe("true");
    expect(rows[1].textContent).toContain("Europe/London");
    expect(rows[2].textContent).toContain("协调世界时");
    // One pressed row also shows that Shanghai, which opens the list, is not repeated further down
    // among the platform's zones.
    expect(rows.filter((r) => r.getAttribute("aria-pressed") === "true")).toHaveLength(1);
    // The line counts the matches, not the 60 rows on show, so it is compared with the full list
    // for the same device zone.
    const total = timezoneRows("Europe/London").length;
    expect(within(dialog).getByText(`${total} 个时区 · 自动处理夏令时`)).toBeTruthy();
  });

  it("picks a row, reports it and closes", async () => {
    const { dialog, onChange } = await openPicker();
    fireEvent.change(search(dialog), { target: { value: "tokyo" } });
    const rows = options(dialog);
    expect(rows).toHaveLength(1);
    fireEvent.click(rows[0]);
    expect(onChange).toHaveBeenCalledWith("Asia/Tokyo");
    // Closing needs no wait, unlike opening: pick sets the state directly in the click handler.
    expect(screen.queryByRole("dialog", { hidden: true })).toBeNull();
  });

  it("picks the device zone from the device button", async () => {
    const { dialog, onChange } = await openPicker({ localTimezone: "America/St_Johns" });
    const device = within(dialog).getByRole("button", { name: /使用设备当前时区/, hidden: true });
    expect(device.textContent).toContain("America/St_Johns");
    // The label depends on the day the test runs: St. John's is at UTC-3:30 in winter and UTC-2:30
    // in summer, so both must pass.
    expect(device.textContent).toMatch(/UTC-[23]:30/);
    fireEvent.click(device);
    expect(onChange).toHaveBeenCalledWith("America/St_Johns");
  });

  it("refuses a device zone the platform does not know", async () => {
    const { dialog, onChange } = await openPicker({ localTimezone: "Nowhere/Atlantis" });
    const device = within(dialog).getByRole("button", { name: /使用设备当前时区/, hidden: true }) as HTMLButtonElement;
    expect(device.disabled).toBe(true);
    // A disabled button gets no React click, and pick would refuse the zone as well, so onChange
    // stays uncalled either way.
    fireEvent.click(device);
    expect(onChange).not.toHaveBeenCalled();
    expect(options(dialog).map((b) => b.textContent).join()).not.toContain("Nowhere/Atlantis");
  });

  it("shows more rows by 80, and 60 again after the search changes", async () => {
    const { dialog } = await openPicker();
    const more = () => within(dialog).queryByRole("button", { name: "显示更多时区", hidden: true });
    fireEvent.click(more()!);
    // 60 first rows plus one step of 80 make 140, which needs a platform list of at least that
    // many zones.
    expect(options(dialog)).toHaveLength(140);
    fireEvent.change(search(dialog), { target: { value: "a" } });
    // The query "a" matches far more than 60 rows, so a count of 60 can only come from the limit
    // being reset from 140.
    expect(options(dialog)).toHaveLength(60);
    fireEvent.change(search(dialog), { target: { value: "utc+5:45" } });
    // So few zones share this offset that they all fit in the first 60, and the button goes once
    // nothing is left to show.
    expect(more()).toBeNull();
  });

  it("says so when nothing matches", async () => {
    const { dialog } = await openPicker();
    fireEvent.change(search(dialog), { target: { value: "atlantis" } });
    expect(options(dialog)).toHaveLength(0);
    expect(within(dialog).getByText("没有匹配的时区，可以尝试英文城市名或 Asia / Europe / America。")).toBeTruthy();
    expect(within(dialog).getByText("0 个时区 · 自动处理夏令时")).toBeTruthy();
  });

  it("marks no row for a value outside the list, while the trigger still names it", async () => {
    // Guards the premise of the test: the zone must be missing from the list, or finding no marked
    // row would prove nothing.
    expect(timezoneRows("UTC").some((row) => row.zone === "Etc/GMT-14")).toBe(false);
    render(<TimezonePicker value="Etc/GMT-14" localTimezone="UTC" onChange={() => {}} />);
    const trigger = screen.getByRole("button", { name: "偏好时区" });
    expect(trigger.textContent).toBe("GMT-14");
    fireEvent.click(trigger);
    const dialog = await screen.findByRole("dialog", { hidden: true });
    // Widens the list to as many as 140 rows, so that the check for a marked row covers more than
    // the first 60.
    fireEvent.click(within(dialog).getByRole("button", { name: "显示更多时区", hidden: true }));
    const all = options(dialog);
    expect(all.some((b) => b.getAttribute("aria-pressed") === "true")).toBe(false);
  });

  it("clears the search when it is opened again", async () => {
    const { dialog } = await openPicker();
    fireEvent.change(search(dialog), { target: { value: "paris" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "关闭", hidden: true }));
    // The query is held by the picker, which stays mounted while the sheet is closed, so "paris"
    // would survive if openSheet did not clear it.
    fireEvent.click(screen.getByRole("button", { name: "偏好时区" }));
    const again = await screen.findByRole("dialog", { hidden: true });
    expect((search(again) as HTMLInputElement).value).toBe("");
    expect(options(again)).toHaveLength(60);
  });
});
