import { shellManifestAnswer } from "@service/shell-manifest/shell-manifest";

// Made on the first request, with the origin the server runs at.
export const dynamic = "force-dynamic";
export const runtime = "nodejs";

export function GET(request: Request): Response {
  return shellManifestAnswer(request);
}
