import { describe, expect, it } from "vitest";
import season2026 from "../../data/season-2026.json";
import { driverArchiveReply, driverRead, MESSAGES, type DriverArchiveData } from "./driver-archive";

const drivers = (season2026 as unknown as { drivers: { id: string; tla: string; countryName: string }[] }).drivers;
const MID_2026 = Date.parse("2026-06-01T00:00:00Z");
const BEFORE_2026 = Date.parse("2026-02-01T00:00:00Z");

const archive = (id: string, now = MID_2026) => {
  const reply = driverArchiveReply(id, now);
  expect(reply.status).toBe(200);
  return (reply.body as { data: DriverArchiveData; updatedAt: string }).data;
};

describe("driver archive stand-in", () => {
  it.each([
    ["", 400, MESSAGES.id],
    ["VAR", 400, MESSAGES.id],
    ["..%2F..%2Fpackage.json", 400, MESSAGES.id],
    ["../../etc/passwd", 400, MESSAGES.id],
    ["2396dfef-9ccf-54f0-bf8c-5111ec10141", 400, MESSAGES.id],
    ["00000000-0000-0000-0000-000000000000", 404, MESSAGES.unknown],
  ])("refuses %j with %i", (id, status, error) => {
    expect(driverArchiveReply(id, MID_2026)).toEqual({ status, body: { error } });
  });

  it("answers the bundled driver in any case of its id", () => {
    const reply = driverArchiveReply(drivers[0].id.toUpperCase(), MID_2026);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ updatedAt: "2026-06-01T00:00:00Z", data: { country: drivers[0].countryName } });
  });

  it("keeps the career totals in step with the rows", () => {
    for (const driver of drivers) {
      const data = archive(driver.id);
      const titles = data.history.filter((row) => row.position === 1 && row.year < 2025).map((row) => row.year);
      expect(data.championshipYears.filter((year) => year < 2025)).toEqual([...titles].sort((a, b) => a - b));
      expect(data.career.titles).toBe(data.championshipYears.length);
      expect(data.career.podiums).toBeGreaterThanOrEqual(data.career.wins);
      expect(data.career.starts).toBeGreaterThanOrEqual(data.history.length - 1);
      expect(data.birthday).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      const years = data.history.map((row) => row.year);
      expect(years).toEqual([...years].sort((a, b) => b - a));
    }
  });

  it("takes 2025 and 2026 from the bundled seasons at the clock", () => {
    const before = archive(drivers[0].id, BEFORE_2026);
    const during = archive(drivers[0].id);
    expect(before.history.map((row) => row.year)).toContain(2025);
    expect(before.history.map((row) => row.year)).not.toContain(2026);
    expect(during.history[0]).toMatchObject({ year: 2026, team: "梅赛德斯车队", number: "9" });
  });

  it("has drivers with at most 6 rows and drivers with more", () => {
    const counts = drivers.map((driver) => archive(driver.id).history.length);
    expect(counts.some((n) => n <= 6)).toBe(true);
    expect(counts.some((n) => n > 6)).toBe(true);
  });
});

describe("driverRead", () => {
  it.each([
    ["a bundled driver", drivers[0].id.toUpperCase()],
    ["an unknown id", "00000000-0000-0000-0000-000000000000"],
    ["a malformed id", "VAR"],
  ])("gives the archive's answer as its text for %s", (_, id) => {
    for (const now of [BEFORE_2026, MID_2026]) {
      const read = driverRead(id, now);
      const reply = driverArchiveReply(id, now);
      expect(read.status).toBe(reply.status);
      expect(JSON.parse(read.text())).toEqual(reply.body);
    }
  });

  it("names the text anew when the season moves on or the second changes", () => {
    const id = drivers[0].id;
    expect(driverRead(id, MID_2026).key).toBe(driverRead(id, MID_2026 + 400).key);
    expect(driverRead(id, MID_2026 + 1000).key).not.toBe(driverRead(id, MID_2026).key);
    expect(driverRead(id, BEFORE_2026).key).not.toBe(driverRead(id, MID_2026).key);
  });
});
