// The stand-in of GET /api/tools: telemetry packages of the bundled sessions and technical reports.
// Every failure is a non-2xx answer with a Chinese `error`.
import "server-only";
import { Recent, READ_HEADERS, type ReadAnswer } from "../api-reads";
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

// A session's model depends on nothing but the session, so it is built once and kept.
const models = new Recent<SessionModel>(16);

function endedSession(id: string | null, now: number): SessionModel | ToolsAnswer {
  if (!id || !GUID.test(id)) return fail(404, TOOLS_TEXTS.session);
  const entry = findSession(id.toLowerCase());
  if (!entry) return fail(404, TOOLS_TEXTS.session);
  if (!sessionEnded(entry.session, now)) return fail(404, TOOLS_TEXTS.notEnded);
  return models.get(entry.session.id) ?? models.set(entry.session.id, sessionModel(entry));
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

// Texts of a package's files, which stay the same for a session once it has ended.
const texts = new Recent<string>(64);

/** The read of GET /api/tools: a package's files are made once per session and kept. */
export function toolsRead(params: URLSearchParams, now: number = serviceNow(), hz: number = telemetrySampleHz()): ReadAnswer {
  const kind = params.get("kind");
  const packageFile = kind === "manifest" || kind === "part";
  const key = packageFile ? `tools|${kind}|${(params.get("session") ?? "").toLowerCase()}|${kind === "part" ? (params.get("path") ?? "") : ""}|${hz}` : null;
  if (key !== null && !("status" in endedSession(params.get("session"), now))) {
    const kept = texts.get(key);
    if (kept !== undefined) return { status: 200, key, text: () => kept };
  }
  const answer = answerTools(params, now, hz);
  if (answer.status !== 200) {
    const text = JSON.stringify(answer.body);
    return { status: answer.status, key: `tools|${answer.status}|${text}`, text: () => text };
  }
  if (key === null) return { status: 200, key: null, text: () => JSON.stringify(answer.body) };
  const text = texts.set(key, JSON.stringify(answer.body));
  return { status: 200, key, text: () => text };
}

/** The route handler's answer: JSON, never cached. */
export function handleToolsRequest(url: string): Response {
  const answer = toolsRead(new URL(url).searchParams);
  return new Response(answer.text(), { status: answer.status, headers: READ_HEADERS });
}
