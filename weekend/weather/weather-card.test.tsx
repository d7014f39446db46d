// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { renderToString } from "react-dom/server";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WeatherCard, type WeatherCardRace } from "./weather-card";

/**
 * Forecast times are epoch seconds while Date works in milliseconds, so the hourly steps below are
 * in seconds too.
 */
const HOUR_S = 3600;
const NOW = Date.parse("2026-03-14T00:00:00Z"); // 08:00 in Shanghai
/**
 * Eight hours before NOW, so index 8 of the hourly lists is the current hour in these tests.
 */
const FIRST_HOUR = Date.parse("2026-03-13T16:00:00Z") / 1000; // midnight in Shanghai
/**
 * The card looks up the circuit's position by this circuit object; the first test expects
 * 31.3389,121.22 for it.
 */
const SHANGHAI = "a18e0166-6188-4b0f-7c87-08d9161fe87b";

/**
 * The main race is third in the list, so choosing it by default cannot be confused with taking the
 * first session. At NOW fp1 is already over, and late starts 16 days and 7 hours ahead, just past
 * the 16 days the notice speaks of. Overrides are shallow: a given schedule or circuit replaces
 * the whole default.
 */
const race = (overrides: Partial<WeatherCardRace> = {}): WeatherCardRace => ({
  id: "race-cn",
  circuit: { id: SHANGHAI, nameKey: "Shanghai International Circuit", place: "上海" },
  schedule: [
    { id: "fp1", type: "FirstPractice", sessionName: "第一次练习赛", startDate: "2026-03-13T03:30:00Z", endDate: "2026-03-13T04:30:00Z" },
    { id: "q", type: "StandardQualifying", sessionName: "排位赛", startDate: "2026-03-14T07:00:00Z", endDate: "2026-03-14T08:00:00Z" },
    { id: "gp", type: "MainRace", sessionName: "正赛", startDate: "2026-03-15T07:00:00Z" },
    { id: "late", type: "SprintRace", sessionName: "冲刺赛", startDate: "2026-03-30T07:00:00Z" },
  ],
  ...overrides,
});

/** 72 hours from Shanghai midnight; each hour's temperature is 10 + its index / 10. */
function forecast(timezone: string | null = "Asia/Shanghai") {
  // Index 71 is the last hour, 2026-03-16 15:00 UTC, so the race at index 39 is covered and the
  // late session is not.
  const n = 72;
  const idx = Array.from({ length: n }, (_, i) => i);
  // Each series has its own pattern, so an assertion can tell which list and which index a number
  // came from. Rain chance equals the index, and odd hours carry code 61 while even ones carry 2.
  // A null timezone leaves the key out altogether instead of sending null.
  return {
    current: { time: NOW / 1000, temperature_2m: 14.6, apparent_temperature: 12.2, relative_humidity_2m: 71, wind_speed_10m: 9.5, weather_code: 0 },
    hourly: {
      time: idx.map((i) => FIRST_HOUR + i * HOUR_S),
      temperature_2m: idx.map((i) => 10 + i / 10),
      apparent_temperature: idx.map(() => 9),
      relative_humidity_2m: idx.map(() => 60),
      wind_speed_10m: idx.map(() => 12),
      weather_code: idx.map((i) => (i % 2 ? 61 : 2)),
      precipitation_probability: idx.map((i) => i),
    },
    ...(timezone === null ? {} : { timezone }),
  };
}

/**
 * Builds a new Response on each call, because a response body can be read only once.
 */
const answer = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } });

let fetchMock: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // Only Date is faked. Real timers have to keep running, or the polling inside findBy and waitFor
  // would not advance.
  vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
  // The card saves forecasts here, and one left by an earlier test would stop the next test's card
  // from fetching.
  localStorage.clear();
  fetchMock = vi.fn(async () => answer({ data: forecast(), fetchedAt: NOW, stale: false }));
  vi.stubGlobal("fetch", fetchMock);
});

// Unmounting comes first, so the card's effect is cleaned up while the stubbed fetch and the fake
// date are still in place.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * A function rather than a stored element, so each use reads the region as it is at that moment.
 */
const card = () => screen.getByRole("region", { name: "比赛地天气" });
const stripTimes = () =>
  within(screen.getByRole("list", { name: "逐小时天气" }))
    .getAllByRole("listitem")
    .map((li) => li.querySelector(".weather-strip-time")?.textContent);

describe("WeatherCard", () => {
  it("shows the main race's forecast in the circuit's local time, whatever zone the user picked", async () => {
    // The New York zone is passed on purpose: 15:00 below is Shanghai time, and the same start
    // would read 03:00 in New York.
    render(<WeatherCard race={race()} timezone="America/New_York" />);
    expect(screen.getByText("正在获取赛道当地天气…")).toBeTruthy();
    await screen.findByText("比赛前后六小时");

    expect(within(card()).getByRole("heading", { name: "赛道天气 上海" })).toBeTruthy();
    expect(screen.getByText("临近比赛 · 每小时刷新")).toBeTruthy();
    // The comma between latitude and longitude arrives percent-encoded as %2C. The storage key
    // checked at the end of this test keeps the plain comma.
    expect(fetchMock).toHaveBeenCalledWith("/api/weather?location=31.3389%2C121.22", expect.objectContaining({ signal: expect.any(AbortSignal) }));

    const select = screen.getByRole("combobox", { name: "天气预报场次" }) as HTMLSelectElement;
    expect(select.value).toBe("gp");
    expect(Array.from(select.options).map((o) => o.textContent)).toEqual(["一练", "排位赛", "正赛", "冲刺赛"]);
    expect(screen.getByRole("button", { name: "比赛预报" }).getAttribute("aria-pressed")).toBe("true");

    // the race starts 15:00 in Shanghai: hour index 39 of the forecast
    expect(card().querySelector(".weather-session-line")?.textContent).toBe("正赛03/15 15:00 · 赛道当地时间");
    // Index 39 gives 10 + 39 / 10 = 13.9, shown rounded as 14. The index is odd, so the code is 61
    // and the text below is rain; the rain chance is the index itself, 39%.
    expect(card().querySelector(".weather-temp")?.textContent).toBe("14°");
    expect(screen.getByText("雨")).toBeTruthy();
    expect(screen.getByText("体感 9°C · 发车时段")).toBeTruthy();
    expect(screen.getByText("12 km/h")).toBeTruthy();
    expect(screen.getByText("60%")).toBeTruthy();
    expect(screen.getByText("降水 39%")).toBeTruthy();

    // The strip opens one hour before the session: indexes 38 to 43, with 39 marked as the current
    // one.
    expect(stripTimes()).toEqual(["14:00", "15:00", "16:00", "17:00", "18:00", "19:00"]);
    expect(card().querySelector('[aria-current="time"] .weather-strip-time')?.textContent).toBe("15:00");
    expect(screen.getByText("Asia/Shanghai")).toBeTruthy();
    expect(card().querySelector(".weather-credit")?.textContent).toBe(
      "Open-Meteo · CC BY 4.0 · 赛道周边气象模型，非现场传感器。 本次获取：03/14 08:00（赛道当地时间）。",
    );
    expect(JSON.parse(localStorage.getItem("velmora-weather-v2-31.3389,121.22") ?? "null")).toMatchObject({ fetchedAt: NOW, stale: false });
  });

  it("shows the conditions now in the local view", async () => {
    render(<WeatherCard race={race()} />);
    await screen.findByText("比赛前后六小时");
    fireEvent.click(screen.getByRole("button", { name: "当地此刻" }));

    expect(screen.queryByRole("combobox", { name: "天气预报场次" })).toBeNull();
    expect(screen.getByRole("button", { name: "当地此刻" }).getAttribute("aria-pressed")).toBe("true");
    // The local view reads the current block, 14.6 rounded to 15, and not the hourly entry at
    // index 8, which would give 10.8 and show 11.
    expect(card().querySelector(".weather-temp")?.textContent).toBe("15°");
    expect(screen.getByText("晴")).toBeTruthy();
    expect(screen.getByText("体感 12°C")).toBeTruthy();
    // The pattern needs the word first and a space after it, so it matches the rain fact of the
    // race view but not the strip cells, which put the percentage first.
    expect(screen.queryByText(/^降水 /)).toBeNull();
    expect(screen.getByText("接下来六小时")).toBeTruthy();
    expect(stripTimes()).toEqual(["08:00", "09:00", "10:00", "11:00", "12:00", "13:00"]);
    // No hour is marked here, since the mark belongs to the chosen session's hour.
    expect(card().querySelector("[aria-current]")).toBeNull();
    expect(screen.getByText("当地天气有效时间：03/14 08:00 · Asia/Shanghai")).toBeTruthy();
  });

  // One session ended the day before NOW, the other lies past the last forecast hour, so both
  // notices are reached with the same forecast loaded.
  it.each([
    ["fp1", "所选场次已结束", "历史场次的预报已不可用。可查看当地天气，或选择未来比赛。"],
    ["late", "尚未进入比赛天气预报范围", "预报最多覆盖未来 16 天；进入覆盖范围后，这里会显示比赛时段预报。"],
  ])("tells why session %s has no forecast", async (id, title, text) => {
    render(<WeatherCard race={race()} />);
    await screen.findByText("比赛前后六小时");
    fireEvent.change(screen.getByRole("combobox", { name: "天气预报场次" }), { target: { value: id } });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(card().querySelector(".weather-temp")).toBeNull();
  });

  it("starts the strip at the session's own hour when it is the first forecast hour", async () => {
    // Half an hour past the first forecast hour, so the session falls in index 0. One hour earlier
    // would be index -1, which the card clamps to 0.
    const first = { id: "early", type: "FirstPractice" as const, sessionName: "一练", startDate: new Date(FIRST_HOUR * 1000 + 1_800_000).toISOString() };
    // Moves the clock back from NOW, where the hour this session starts in has long passed.
    vi.setSystemTime(FIRST_HOUR * 1000);
    render(<WeatherCard race={race({ schedule: [first] })} />);
    await screen.findByText("比赛前后六小时");
    expect(stripTimes()[0]).toBe("00:00");
    expect(card().querySelector('[aria-current="time"] .weather-strip-time')?.textContent).toBe("00:00");
  });

  // With no session to choose, the card still loads the forecast but shows the missing-time notice
  // and the slowest cadence.
  it("waits for the race times when the race has no sessions", async () => {
    render(<WeatherCard race={race({ schedule: [] })} />);
    await screen.findByText("比赛时间尚未确定");
    expect(screen.getByText("比赛时间待公布")).toBeTruthy();
    expect(screen.getByText("公布场次时间后，这里会匹配对应时段的预报。")).toBeTruthy();
    expect(screen.getByText("平时 · 每 3 小时刷新")).toBeTruthy();
  });

  it("writes every time in UTC when the forecast names no zone", async () => {
    fetchMock.mockImplementation(async () => answer({ data: forecast(null), fetchedAt: NOW, stale: false }));
    render(<WeatherCard race={race()} />);
    await screen.findByText("比赛前后六小时");
    expect(card().querySelector(".weather-session-line")?.textContent).toBe("正赛03/15 07:00 · 赛道当地时间");
    // The same index 38 that reads 14:00 in Shanghai, now written in UTC.
    expect(stripTimes()[0]).toBe("06:00");
    expect(screen.getByText("UTC")).toBeTruthy();
    expect(card().querySelector(".weather-credit")?.textContent).toContain("本次获取：03/14 00:00（赛道当地时间）。");
  });

  it("says the circuit's position is unknown and asks nothing", async () => {
    render(<WeatherCard race={race({ circuit: { id: "kyalami", nameKey: "Kyalami Grand Prix Circuit", place: "米德兰" } })} />);
    await screen.findByText("这条赛道的位置尚未收录。");
    // An unknown position must end in a message and not in a request with an empty location.
    expect(fetchMock).not.toHaveBeenCalled();
    expect(screen.queryByText("正在获取赛道当地天气…")).toBeNull();
    expect(card().querySelector(".weather-layout")).toBeNull();
    expect(screen.getByText("数据与更新")).toBeTruthy();
  });

  it("reports a failed fetch and fetches again on refresh, with the button off while loading", async () => {
    fetchMock.mockImplementation(async () => answer({ error: "上游失败" }, 502));
    render(<WeatherCard race={race()} />);
    await screen.findByText("天气暂时无法更新，请稍后重试。");
    expect(card().querySelector(".weather-layout")).toBeNull();

    // Filled in only when the mocked fetch runs, because the Promise executor assigns it. The test
    // can then hold the request open and inspect the loading state.
    let release: (r: Response) => void = () => {};
    fetchMock.mockImplementation(() => new Promise<Response>((resolve) => (release = resolve)));
    const refresh = screen.getByRole("button", { name: "更新天气" }) as HTMLButtonElement;
    expect(refresh.disabled).toBe(false);
    fireEvent.click(refresh);
    // One call from the failed first load and one from the click; replacing the implementation
    // does not reset the count.
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
    expect(refresh.disabled).toBe(true);
    expect(screen.getByText("正在获取赛道当地天气…")).toBeTruthy();

    // A stale answer still carries a forecast, so the notice and the temperature appear together.
    release(answer({ data: forecast(), fetchedAt: NOW, stale: true }));
    await screen.findByText("上游暂时不可用，显示最近一次成功获取的天气；请留意获取时间。");
    expect(refresh.disabled).toBe(false);
    expect(card().querySelector(".weather-temp")?.textContent).toBe("14°");
  });

  it("keeps the forecast on screen when an update fails", async () => {
    // One minute old, well within the hourly cadence that applies at NOW, so the card starts from
    // storage and does not fetch until the button is pressed.
    localStorage.setItem("velmora-weather-v2-31.3389,121.22", JSON.stringify({ data: forecast(), fetchedAt: NOW - 60_000, stale: false }));
    fetchMock.mockImplementation(async () => answer({}, 500));
    render(<WeatherCard race={race()} />);
    expect(fetchMock).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "更新天气" }));
    await screen.findByText("更新暂未成功，正在显示上次获取的数据。");
    expect(card().querySelector(".weather-temp")?.textContent).toBe("14°");
  });

  it("returns to the race view and its main race when the race changes", async () => {
    const { rerender } = render(<WeatherCard race={race()} />);
    await screen.findByText("比赛前后六小时");
    // The next race also has a session with id q, so this choice would survive the change if the
    // card did not clear it.
    fireEvent.change(screen.getByRole("combobox", { name: "天气预报场次" }), { target: { value: "q" } });
    fireEvent.click(screen.getByRole("button", { name: "当地此刻" }));

    // Rerendering keeps the same component instance and its state; only the new race id tells the
    // card to reset.
    rerender(<WeatherCard race={race({ id: "race-next" })} />);
    const select = (await screen.findByRole("combobox", { name: "天气预报场次" })) as HTMLSelectElement;
    expect(select.value).toBe("gp");
    expect(screen.getByRole("button", { name: "比赛预报" }).getAttribute("aria-pressed")).toBe("true");
  });

  it("leaves the clock-dependent cadence out of the server render, so hydration cannot keep the server's", async () => {
    // Effects do not run in renderToString, so the clock stays null and the cadence label is left
    // out.
    const html = renderToString(<WeatherCard race={race()} />);
    expect(html).toContain("正在获取赛道当地天气…");
    expect(html).not.toContain("刷新</span>");
    expect(html).not.toContain("weather-cadence");
    render(<WeatherCard race={race()} />);
    expect(await screen.findByText("临近比赛 · 每小时刷新")).toBeTruthy();
  });

  it("aborts its request when it goes away", async () => {
    let signal: AbortSignal | undefined;
    fetchMock.mockImplementation((_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      // Never settles, so the request is still in flight when the card unmounts.
      return new Promise(() => {});
    });
    const { unmount } = render(<WeatherCard race={race()} />);
    // Unmounting before the request went out would leave no signal to check.
    await waitFor(() => expect(signal).toBeDefined());
    unmount();
    expect(signal?.aborted).toBe(true);
  });
});
