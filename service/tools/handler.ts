// The stand-in of GET /api/tools: telemetry packages of the bundled sessions and technical reports.
// Every failure is a non-2xx answer with a Chinese `error`.
import "server-only";
import { serviceNow } from "../settings";
import { findSession, sessionEnded, sessionModel, type SessionModel } from "./session-model";
import { technicalSourcesOrigin, telemetrySampleHz } from "./settings";
import { technicalReport } from "./technical";
import { chunkOf, manifestOf, metadataOf, METADATA_PATH, timelineOf, TIMELINE_PATH } from "./telemetry";

export const TOOLS_TEXTS = {
  kind: "不支持的工具请求",
  session: "没有找到该场次的遥测数据包",
  notEnded: "该场次尚未结束，遥测数据包还未生成",
  part: "数据包中没有这个文件",
} as const;

const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const CHUNK = /^drivers\/([0-9A-Za-z]{1,8})\/(\d{5})\.json\.gz$/;

export interface ToolsAnswer {
  status: number;
  body: { data: unknown } | { error: string };
}

const fail = (status: number, error: string): ToolsAnswer => ({ status, body: { error } });
const ok = (data: unknown): ToolsAnswer => ({ status: 200, body: { data } });

function endedSession(id: string | null, now: number): SessionModel | ToolsAnswer {
  if (!id || !GUID.test(id)) return fail(404, TOOLS_TEXTS.session);
  const entry = findSession(id.toLowerCase());
  if (!entry) return fail(404, TOOLS_TEXTS.session);
  if (!sessionEnded(entry.session, now)) return fail(404, TOOLS_TEXTS.notEnded);
  return sessionModel(entry);
}

/** The answer to one query at `now`; `hz` is the telemetry's sampling rate. */
export function answerTools(params: URLSearchParams, now: number = serviceNow(), hz: number = telemetrySampleHz()): ToolsAnswer {
  const kind = params.get("kind");
  if (kind === "technical") {
    const report = technicalReport(params.get("year") ?? "", params.get("gp") || null, now, technicalSourcesOrigin());
    return report.status === 200 ? ok(report.data) : fail(404, report.error);
  }
  if (kind !== "manifest" && kind !== "part") return fail(400, TOOLS_TEXTS.kind);
  const model = endedSession(params.get("session"), now);
  if ("status" in model) return model;
  if (kind === "manifest") return ok(manifestOf(model));
  // Only names of the package's own parts are answered; nothing is read from disk.
  const path = params.get("path") ?? "";
  if (path === METADATA_PATH) return ok(metadataOf(model));
  if (path === TIMELINE_PATH) return ok(timelineOf(model));
  const match = CHUNK.exec(path);
  const driver = match ? model.drivers.find((item) => item.driverId === match[1]) : undefined;
  const index = match ? Number(match[2]) : -1;
  if (!driver || index < 0 || index >= model.chunkCount) return fail(404, TOOLS_TEXTS.part);
  return ok(chunkOf(model, driver, index, hz));
}

/** The route handler's answer: JSON, never cached. */
export function handleToolsRequest(url: string): Response {
  const answer = answerTools(new URL(url).searchParams);
  return new Response(JSON.stringify(answer.body), {
    status: answer.status,
    headers: { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store" },
  });
}
