import { readFileSync } from "node:fs";
import path from "node:path";
import { ESLint } from "eslint";
import { beforeAll, describe, expect, it } from "vitest";

const root = path.resolve(__dirname, "..");
const fixture = (name: string) => path.join(root, "scripts/lint-fixtures", name);

let eslint: ESLint;
beforeAll(() => {
  eslint = new ESLint({ cwd: root, ignore: false });
});

/** Lints a fixture's text as if it were the module at `as`; gives "line rule" for each problem. */
async function lintAs(name: string, as: string): Promise<string[]> {
  const [result] = await eslint.lintText(readFileSync(fixture(name), "utf8"), { filePath: path.join(root, as) });
  return result.messages.map((m) => `${m.line} ${m.ruleId}`);
}

describe("import boundaries", () => {
  it.each([
    ["a client module importing service/, by alias and by path", "client-imports-service.ts.txt", "account/lint-probe.ts", ["2 import-x/no-restricted-paths", "3 import-x/no-restricted-paths"]],
    ["a client module of app/ importing service/", "client-imports-service.ts.txt", "app/lint-probe.ts", ["2 import-x/no-restricted-paths", "3 import-x/no-restricted-paths"]],
    ["service/ importing React and a component module", "service-imports-react.ts.txt", "service/data/lint-probe.ts", ["2 no-restricted-imports", "3 import-x/no-restricted-paths", "3 import-x/no-restricted-paths"]],
    ["a feature folder importing app/ and account/ internals", "feature-internals.ts.txt", "explore/lint-probe.ts", ["2 import-x/no-restricted-paths", "3 import-x/no-restricted-paths", "5 import-x/no-restricted-paths"]],
    ["app/ reaching past a subfolder's index", "subfolder-internals.ts.txt", "app/lint-probe.ts", ["3 import-x/no-restricted-paths"]],
    ["product code importing the test support", "test-support.ts.txt", "account/lint-probe.ts", ["2 import-x/no-restricted-paths"]],
    ["a script importing the test support", "test-support.ts.txt", "scripts/lint-probe.mjs", ["2 import-x/no-restricted-paths"]],
    ["a feature folder importing only entry modules", "entry-imports.ts.txt", "circuits-drivers/lint-probe.ts", []],
  ])("%s", async (_name, name, as, expected) => {
    expect(await lintAs(name, as)).toEqual(expected);
  });

  it.each([
    ["drive the service in process", "client-imports-service.ts.txt"],
    ["import the test support", "test-support.ts.txt"],
  ])("lets a test %s", async (_name, name) => {
    expect(await lintAs(name, "account/lint-probe.test.ts")).toEqual([]);
  });

  it("reports two modules that import each other", async () => {
    const results = await eslint.lintFiles([fixture("cycle/first.ts"), fixture("cycle/second.ts")]);
    for (const result of results) expect(result.messages.map((m) => m.ruleId)).toEqual(["import-x/no-cycle"]);
  });

  it("reports a loop that a dynamic import closes", async () => {
    const results = await eslint.lintFiles([fixture("lazy-cycle/registry.ts"), fixture("lazy-cycle/page.ts")]);
    for (const result of results) expect(result.messages.map((m) => m.ruleId)).toEqual(["import-x/no-cycle"]);
  });
});
