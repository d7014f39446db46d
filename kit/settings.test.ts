// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { confirmLink } from "../service/auth/mail";
import { siteOrigin } from "../service/settings";
import { originOf, resolveHostLabel, resolveSiteOrigin } from "./settings";

// The settings module computes its constants once, when it is loaded. Clearing the module registry
// lets the next dynamic import compute them again, and the attributes must go too because they win
// over the environment.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
  document.documentElement.removeAttribute("data-site-origin");
  document.documentElement.removeAttribute("data-site-host-label");
});

describe("resolveSiteOrigin", () => {
  // The environment is passed as a plain object, so no stubs are needed here. A value without a
  // scheme does not parse and gives way to PORT; `ftp:` parses but is refused by its protocol.
  // Port 70000 is an integer but not below 65536, so 3000 is used.
  it.each([
    ["nothing set", {}, "http://localhost:3000"],
    ["PORT alone", { PORT: "4101" }, "http://localhost:4101"],
    ["SITE_ORIGIN over PORT", { SITE_ORIGIN: "https://f1.example.com", PORT: "4101" }, "https://f1.example.com"],
    ["a trailing slash and blanks", { SITE_ORIGIN: " https://f1.example.com/ " }, "https://f1.example.com"],
    ["a path is not part of an origin", { SITE_ORIGIN: "https://f1.example.com/app" }, "https://f1.example.com"],
    ["a host with a port", { SITE_ORIGIN: "http://192.168.1.5:8080" }, "http://192.168.1.5:8080"],
    ["an origin that is no address", { SITE_ORIGIN: "f1.example.com", PORT: "4101" }, "http://localhost:4101"],
    ["another scheme", { SITE_ORIGIN: "ftp://f1.example.com" }, "http://localhost:3000"],
    ["a port that is no port", { PORT: "70000" }, "http://localhost:3000"],
  ])("%s", (_name, env, origin) => {
    expect(resolveSiteOrigin(env)).toBe(origin);
  });

  it("originOf refuses what is not an http(s) address", () => {
    expect(originOf("javascript:alert(1)")).toBeNull();
    expect(originOf("")).toBeNull();
  });
});

// A configured label is trimmed and wins; otherwise the host of the origin is used, with its port,
// as in `localhost:4101`.
describe("resolveHostLabel", () => {
  it.each([
    [{}, "http://localhost:4101", "localhost:4101"],
    [{ SITE_HOST_LABEL: " velmora.example " }, "https://f1.example.com", "velmora.example"],
  ])("%o on %s", (env, origin, label) => {
    expect(resolveHostLabel(env, origin)).toBe(label);
  });
});

describe("the mail links of the account service", () => {
  it("follow PORT when no SITE_ORIGIN is set, read at each use", () => {
    vi.stubEnv("SITE_ORIGIN", "");
    vi.stubEnv("PORT", "4101");
    expect(confirmLink(siteOrigin(), "t0ken", "signup")).toMatch(/^http:\/\/localhost:4101\//);
    // The variable changes between two calls in one test, so a `siteOrigin` that kept its first
    // answer would fail here.
    vi.stubEnv("SITE_ORIGIN", "https://f1.example.com");
    expect(confirmLink(siteOrigin(), "t0ken", "signup")).toMatch(/^https:\/\/f1\.example\.com\//);
  });
});

describe("in the page", () => {
  it("takes the origin and host label that the server wrote on the document element", async () => {
    // The environment names a different origin from the attribute, so the result shows which of
    // the two wins.
    vi.stubEnv("SITE_ORIGIN", "http://localhost:3000");
    document.documentElement.setAttribute("data-site-origin", "https://f1.example.com");
    document.documentElement.setAttribute("data-site-host-label", "f1.example");
    // Imported inside the test because the attributes are read while the module loads; they have
    // to be in place first.
    const settings = await import("./settings");
    expect(settings.SITE_ORIGIN).toBe("https://f1.example.com");
    expect(settings.SITE_HOST_LABEL).toBe("f1.example");
  });

  // The earlier cleanup removed both attributes, so `readSettings` goes on to the environment and
  // port 4102 shows up in the origin and in the label.
  it("without them falls back to the environment", async () => {
    vi.stubEnv("SITE_ORIGIN", "");
    vi.stubEnv("PORT", "4102");
    const settings = await import("./settings");
    expect(settings.SITE_ORIGIN).toBe("http://localhost:4102");
    expect(settings.SITE_HOST_LABEL).toBe("localhost:4102");
  });
});
