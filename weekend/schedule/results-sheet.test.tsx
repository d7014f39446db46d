// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DataEnvelope, Participation, Race, RaceSession, SessionResults } from "@data/types";
import { fetchResource } from "@kit/public-read";
import { ResultsSheet, useSessionResults } from "./results-sheet";

// Vitest hoists this call above the imports, so the hook behind the sheet gets the mock as well.
// The factory replaces the whole module, leaving `fetchResource` as its one export.
vi.mock("@kit/public-read", () => ({ fetchResource: vi.fn() }));
const fetchMock = vi.mocked(fetchResource);

// The shell's clock during these tests: after the past sessions, before the future one.
const CLOCK = Date.parse("2026-01-01T00:00:00Z");
/**
 * Passed to the hook and expected back unchanged as the second argument of the request.
 */
const SEASON = "3589dd46-e3ab-9929-435d-93b14f52cf6e";
/**
 * The cast allows a race with two fields: `name` for the subtitle and `id`, which the request
 * sends as `gp`.
 */
const race = { id: "0b7e5a34-1f0c-4d8e-9a6b-2c3d4e5f6a7b", name: "澳大利亚大奖赛" } as Race;
/**
 * Start and end are equal because the sheet compares just the start with its clock.
 */
const past = (id: string, type: RaceSession["type"], startDate: string): RaceSession => ({
  id,
  type,
  sessionName: "",
  sessionShortName: id,
  startDate,
  endDate: startDate,
});
const fp1 = past("fp1", "FirstPractice", "2020-03-13T01:00:00Z");
const quali = past("q", "StandardQualifying", "2020-03-14T05:00:00Z");
const mainRace = past("r", "MainRace", "2020-03-15T05:10:00Z");
/**
 * Keeps the type of `fp1`, so the sheet title is still the first practice label. The start must
 * lie after `CLOCK`, or the sheet would show the no-results text instead.
 */
const future: RaceSession = { ...fp1, id: "future", startDate: "2099-03-06T01:30:00Z", endDate: "2099-03-06T02:30:00Z" };

/**
 * Called without an argument, `data` has no `participations` key at all, which differs from an
 * empty list. Both must end in the same empty text.
 */
function envelope(participations?: Participation[]): DataEnvelope<SessionResults> {
  return { data: participations ? { participations } : {}, source: "live", updatedAt: "2020-03-15T08:00:00Z" };
}

/**
 * Lets a test decide when a request settles. A promise runs its executor synchronously, so both
 * functions are assigned before the return; the `!` marks tell TypeScript that.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The buttons stay mounted while the sheet is open, so a test can open a second session over the
 * first. Retry is `results.open` itself, which works because the sheet calls it with the race and
 * the session.
 */
function Harness() {
  const results = useSessionResults(SEASON);
  return (
    <div>
      {[fp1, quali, mainRace, future].map((s) => (
        <button key={s.id} type="button" onClick={() => results.open(race, s)}>
          open-{s.id}
        </button>
      ))}
      <button type="button" onClick={() => results.open(null, fp1)}>
        open-without-race
      </button>
      {results.sheet ? (
        <ResultsSheet state={results.sheet} timezone="Asia/Shanghai" clock={CLOCK} onRetry={results.open} onClose={results.close} />
      ) : null}
    </div>
  );
}

const open = (id: string) => fireEvent.click(screen.getByText(`open-${id}`));
/**
 * `hidden: true` makes the role query include elements that Testing Library would otherwise filter
 * out as inaccessible.
 */
const sheet = () => screen.getByRole("dialog", { hidden: true });
/**
 * The slice drops the header row, which has the role `row` too.
 */
const rowsText = () =>
  within(sheet())
    .getAllByRole("row", { hidden: true })
    .slice(1)
    .map((row) => row.textContent);

// Clears recorded calls and unused one-time answers, so neither reaches the next test.
beforeEach(() => fetchMock.mockReset());
afterEach(cleanup);

describe("session results sheet", () => {
  // 01:30 UTC is 09:30 in Shanghai, the time expected in the subtitle.
  it("opens a future session at once, without a request", async () => {
    render(<Harness />);
    open("future");
    expect(await screen.findByText("比赛尚未开始，成绩将在结束后公布。")).toBeTruthy();
    expect(sheet().getAttribute("aria-label")).toBe("第一次自由练习赛");
    expect(within(sheet()).getByText(/澳大利亚大奖赛 · 3月6日 09:30/)).toBeTruthy();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("does nothing without a race", () => {
    render(<Harness />);
    open("without-race");
    expect(screen.queryByRole("dialog", { hidden: true })).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("asks for the session's results and lists the drivers in order", async () => {
    // The request stays pending until the test resolves it, which keeps the loading text on screen
    // long enough to check.
    const answer = deferred<DataEnvelope<SessionResults>>();
    fetchMock.mockReturnValueOnce(answer.promise);
    render(<Harness />);
    open("r");
    expect(await screen.findByText("正在读取比赛成绩…")).toBeTruthy();
    expect(fetchMock).toHaveBeenCalledWith("results", SEASON, { gp: race.id, session: "r", kind: "races" });

    // The gap follows from the place: "0" for the winner, "2.5" for place 2.
    const result = (position: number, resultStatus = "Finished", extra = {}) => ({
      position,
      resultStatus,
      laps: 58,
      lapsBehindLeader: 0,
      gapToLeader: position === 1 ? "0" : `${position}.5`,
      time: "1:30:00.100",
      ...extra,
    });
    // The answer comes out of order to prove the sorting. `act` flushes the promise callbacks and
    // the state updates before the rows are read.
    await act(async () =>
      answer.resolve(
        envelope([
          { driverId: "c", driverName: "林远航", teamName: "迈凯伦", result: result(3) },
          { driverId: "x", driverTla: "OKA", result: result(20, "Dnf", { laps: 12 }) },
          { driverId: "a", driverName: "许星野", teamName: "法拉利", result: result(1) },
          { driverId: "b", driverName: "周恺", teamName: "威廉姆斯", result: result(2) },
        ]),
      ),
    );
    // `textContent` joins place, name, team and value without spaces. A driver with only a TLA
    // shows it twice, as name and as team, and a Dnf shows its 12 laps instead of the gap "20.5".
    expect(rowsText()).toEqual(["1许星野法拉利1:30:00.100", "2周恺威廉姆斯+2.5", "3林远航迈凯伦+3.5", "20OKAOKADNF · 12 圈"]);
    expect(within(sheet()).getAllByRole("columnheader", { hidden: true }).map((h) => h.textContent)).toEqual(["名次 / 车手", "成绩"]);
  });

  it.each([
    ["practices", "fp1"],
    ["qualifying", "q"],
  ])("asks with kind %s", async (kind, id) => {
    fetchMock.mockResolvedValueOnce(envelope([]));
    render(<Harness />);
    open(id);
    await screen.findByText("暂时没有这场比赛的成绩。");
    expect(fetchMock.mock.calls[0][2]).toMatchObject({ kind, session: id });
  });

  it("shows the empty text for an answer without participations", async () => {
    fetchMock.mockResolvedValueOnce(envelope());
    render(<Harness />);
    open("q");
    expect(await screen.findByText("暂时没有这场比赛的成绩。")).toBeTruthy();
  });

  it("shows the error with a retry that asks again for the same session", async () => {
    // One-time answers are used in call order: the first open fails and the retry succeeds.
    fetchMock.mockRejectedValueOnce(new Error("数据暂不可用"));
    fetchMock.mockResolvedValueOnce(envelope([{ driverId: "a", driverName: "许星野", teamName: "法拉利", q1: "1:16.1", q3: "1:15.0", position: 1 }]));
    render(<Harness />);
    open("q");
    // The text is fixed; the message of the thrown error is not shown.
    expect(await screen.findByText("这场比赛的成绩暂时无法读取。请稍后重试。")).toBeTruthy();
    fireEvent.click(within(sheet()).getByRole("button", { name: "重试", hidden: true }));
    expect(await within(sheet()).findByText("1:15.0")).toBeTruthy();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // Compares the complete argument lists, so the retry must repeat season, race, session and
    // kind.
    expect(fetchMock.mock.calls[1]).toEqual(fetchMock.mock.calls[0]);
  });

  it("drops an answer that arrives after another session was opened", async () => {
    const slow = deferred<DataEnvelope<SessionResults>>();
    // The first open takes the slow answer and the second the quick one, so the order of these two
    // lines matters.
    fetchMock.mockReturnValueOnce(slow.promise);
    fetchMock.mockResolvedValueOnce(envelope([{ driverId: "q1", driverName: "排位车手", position: 1, q1: "1:16.000" }]));
    render(<Harness />);
    open("fp1");
    open("q");
    expect(await within(sheet()).findByText("排位车手")).toBeTruthy();
    // The practice answer settles last. Without a check for the current session it would replace
    // the qualifying rows.
    await act(async () => slow.resolve(envelope([{ driverId: "p", driverName: "练习车手", position: 1, time: "1:18.000" }])));
    expect(sheet().getAttribute("aria-label")).toBe("排位赛");
    expect(within(sheet()).queryByText("练习车手")).toBeNull();
    expect(within(sheet()).getByText("排位车手")).toBeTruthy();
  });

  it("drops a late failure too", async () => {
    const slow = deferred<DataEnvelope<SessionResults>>();
    // One answer is enough, since opening the future session sends no request.
    fetchMock.mockReturnValueOnce(slow.promise);
    render(<Harness />);
    open("fp1");
    open("future");
    await act(async () => slow.reject(new Error("timeout")));
    expect(within(sheet()).getByText("比赛尚未开始，成绩将在结束后公布。")).toBeTruthy();
    expect(within(sheet()).queryByText("这场比赛的成绩暂时无法读取。请稍后重试。")).toBeNull();
  });

  it("stays closed when an answer comes back after closing", async () => {
    const slow = deferred<DataEnvelope<SessionResults>>();
    fetchMock.mockReturnValueOnce(slow.promise);
    render(<Harness />);
    open("r");
    // Waits for the loading text, so the sheet is closed while its request is still open.
    await screen.findByText("正在读取比赛成绩…");
    fireEvent.click(within(sheet()).getByRole("button", { name: "关闭", hidden: true }));
    expect(screen.queryByRole("dialog", { hidden: true })).toBeNull();
    await act(async () => slow.resolve(envelope([{ driverId: "a", driverName: "许星野", position: 1 }])));
    expect(screen.queryByRole("dialog", { hidden: true })).toBeNull();
  });
});
