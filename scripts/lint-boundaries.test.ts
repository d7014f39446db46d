/*
 * Lints fixtures with the project's ESLint setup and compares the exact problems reported. The
 * boundary cases go through `lintAs`, which pairs a fixture's text with a pretended module path,
 * because what may be imported depends on where the importing module sits. The loop cases lint
 * real files instead, since the rule has to follow imports from one module to the other. All of
 * them share one ESLint instance, created before the first test.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { ESLint } from "eslint";
import { beforeAll, describe, expect, it } from "vitest";

const root = path.resolve(__dirname, "..");
const fixture = (name: string) => path.join(root, "scripts/lint-fixtures", name);

let eslint: ESLint;
beforeAll(() => {
  // `ignore: false` keeps ignore patterns from skipping the fixtures and probe paths.
  eslint = new ESLint({ cwd: root, ignore: false });
});

/** Lints a fixture's text as if it were the module at `as`; gives "line rule" for each problem. */
async function lintAs(name: string, as: string): Promise<string[]> {
  // Nothing has to exist at `as`: ESLint takes the path for choosing rules and resolving relative
  // imports, while the text comes from the fixture.
  const [result] = await eslint.lintText(readFileSync(fixture(name), "utf8"), { filePath: path.join(root, as) });
  return result.messages.map((m) => `${m.line} ${m.ruleId}`);
}

describe("import boundaries", () => {
  // For example, `refused(2, 3)` gives "2 import-x/no-restricted-paths" and "3
  // import-x/no-restricted-paths".
  const refused = (...lines: number[]) => lines.map((line) => `${line} import-x/no-restricted-paths`);
  it.each([
    ["a feature importing the shell", "feature-imports-shell.ts.txt", "explore/lint-probe.ts", refused(2, 3, 4)],
    ["a feature importing other features' internals", "feature-internals.ts.txt", "circuits-drivers/lint-probe.ts", refused(3, 4, 5)],
    ["the kit importing the folders above it", "kit-imports-above.ts.txt", "kit/lint-probe.ts", refused(2, 3, 4, 5)],
    ["service/ importing React, the shell, a feature and a kit component", "service-imports-client.ts.txt", "service/data/lint-probe.ts", ["2 no-restricted-imports", ...refused(3, 4, 5)]],
    ["data/ importing the kit and the service", "data-imports-project.ts.txt", "data/lint-probe.ts", refused(2, 3)],
    ["a feature importing service/, by alias and by path", "client-imports-service.ts.txt", "account/lint-probe.ts", refused(2, 3)],
    ["a client module of the shell importing service/", "client-imports-service.ts.txt", "app/lint-probe.ts", refused(2, 3)],
    ["the shell reaching past a feature subfolder's index", "subfolder-internals.ts.txt", "app/lint-probe.ts", refused(3)],
    ["a feature importing the kit, data/ and other features' entry modules", "entry-imports.ts.txt", "circuits-drivers/lint-probe.ts", []],
    ["a route handler calling the service", "client-imports-service.ts.txt", "shell/app/api/lint-probe.ts", []],
    ["product code importing the test support", "test-support.ts.txt", "account/lint-probe.ts", refused(2)],
    ["a script importing the test support", "test-support.ts.txt", "scripts/lint-probe.mjs", refused(2)],
  ])("%s", async (_name, name, as, expected) => {
    // The whole list is compared, so a problem from an unrelated rule fails the case too, and an
    // empty list means the imports are allowed.
    expect(await lintAs(name, as)).toEqual(expected);
  });

  it.each([
    ["drive the service in process", "client-imports-service.ts.txt"],
    ["import the test support", "test-support.ts.txt"],
  ])("lets a test %s", async (_name, name) => {
    // The same two fixtures are refused above at `account/lint-probe.ts`; here only the `.test.ts`
    // ending of the path differs.
    expect(await lintAs(name, "account/lint-probe.test.ts")).toEqual([]);
  });

  it("reports two modules that import each other", async () => {
    const results = await eslint.lintFiles([fixture("cycle/first.ts"), fixture("cycle/second.ts")]);
    // Each module of the loop has to carry the report, once, with no other problem beside it.
    for (const result of results) expect(result.messages.map((m) => m.ruleId)).toEqual(["import-x/no-cycle"]);
  });

  it("reports a loop that a dynamic import closes", async () => {
    const results = await eslint.lintFiles([fixture("lazy-cycle/registry.ts"), fixture("lazy-cycle/page.ts")]);
    for (const result of results) expect(result.messages.map((m) => m.ruleId)).toEqual(["import-x/no-cycle"]);
  });
});
