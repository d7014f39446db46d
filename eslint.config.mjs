import path from "node:path";
import { fileURLToPath } from "node:url";
import js from "@eslint/js";
import nextPlugin from "@next/eslint-plugin-next";
import importX, { createNodeResolver } from "eslint-plugin-import-x";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

const root = path.dirname(fileURLToPath(import.meta.url));
const TESTS = ["**/*.test.ts", "**/*.test.tsx"];

// Three zones, each importing only the ones below it: the shell (app/, shell/) > the features > the kit.
// data/ holds the record forms and the bundled data and imports nothing of the project; service/ is the
// server, on the kit and data/ only. testing/ and scripts/ are test and build support.
const FEATURES = ["weekend", "account", "circuits-drivers", "explore"];
const PRODUCT = ["app", "shell", "kit", ...FEATURES, "service", "data"];
const folders = (...names) => names.map((name) => `./${name}`);

// The modules of account/ that the rest may import.
const ACCOUNT_ENTRIES = [
  "index.ts",
  "account-session.ts",
  "preference-sync.ts",
  "use-preference-sync.ts",
  "preferences.ts",
  "auth-request.ts",
  "auth-screen.tsx",
  "next-target.ts",
  "profile.tsx",
];

/** A feature imports the kit, data/ and other features' entry modules: never the shell, the service or test support. */
const featureZones = FEATURES.flatMap((name) => {
  const message = `${name}/ is a feature: it imports kit/, data/ and other features' entry modules, never the shell, service/ or test support.`;
  return [
    { target: [`./${name}`], from: "./app", message },
    // shell/public/ holds static files, which a feature may read (the Android build record)
    { target: [`./${name}`], from: "./shell", except: ["./public"], message },
    { target: [`./${name}`], from: folders("testing", "scripts"), message },
  ];
});

/** A feature's own modules, reached from outside only through its entry modules. */
const internalZones = [
  {
    target: folders(...PRODUCT.filter((name) => name !== "account")),
    from: "./account",
    except: ACCOUNT_ENTRIES,
    message: "Import account/ only through its entry modules (see docs/architecture.md).",
  },
  ...["explore", "circuits-drivers"].map((name) => ({
    target: folders(...PRODUCT.filter((other) => other !== name)),
    from: [`./${name}/*/**`],
    except: [`./${name}/*/index.*`],
    message: `Import ${name}/ through a subfolder's index module or a top-level module of ${name}/.`,
  })),
  {
    target: folders(...FEATURES.filter((name) => name !== "weekend")),
    from: "./weekend",
    message: "weekend/ holds the main screen's own screens: only the shell imports them.",
  },
];

const kitZone = {
  target: ["./kit"],
  from: folders("app", "shell", ...FEATURES, "service", "testing", "scripts"),
  message: "kit/ lends to every folder: it imports only kit/, data/ and packages.",
};

const serviceZones = [
  {
    target: ["./service"],
    from: folders("app", "shell", ...FEATURES, "testing", "scripts"),
    message: "service/ imports only kit/, data/ and packages.",
  },
  {
    target: ["./service"],
    from: ["./kit/**/*.tsx", "./data/**/*.tsx"],
    message: "service/ imports only pure modules, never a React component.",
  },
];

const dataZone = {
  target: ["./data"],
  from: folders("app", "shell", "kit", ...FEATURES, "service", "testing", "scripts"),
  message: "data/ holds records and tables: it imports nothing of the project.",
};

const clientZones = [
  {
    target: folders("app", ...FEATURES),
    from: "./service",
    message: "Client modules never import service/; the route handlers in shell/app/api call it.",
  },
  {
    target: folders("app", "shell", "kit", "service", "data", "scripts"),
    from: "./testing",
    message: "testing/ is test support: only tests import it.",
  },
];

const productZones = [kitZone, ...featureZones, ...serviceZones, dataZone, ...clientZones, ...internalZones];

const boundaryRule = (zones) => ["error", { basePath: root, zones }];

export default tseslint.config(
  {
    ignores: [
      "node_modules/**",
      "shell/.next*/**",
      "shell/next-env.d.ts",
      ".data/**",
      "test-results/**",
      "playwright-report/**",
      "shell/public/**",
      "scripts/lint-fixtures/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx,mjs}"],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { "react-hooks": reactHooks, "@next/next": nextPlugin, "import-x": importX },
    settings: {
      "import-x/extensions": [".ts", ".tsx", ".mjs", ".js"],
      "import-x/external-module-folders": ["node_modules", "node_modules/@types"],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
      "import-x/resolver-next": [
        createNodeResolver({
          extensions: [".ts", ".tsx", ".mjs", ".js", ".json"],
          tsconfig: { configFile: path.join(root, "tsconfig.json") },
        }),
      ],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...nextPlugin.configs.recommended.rules,
      "@next/next/no-html-link-for-pages": "off",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "import-x/no-cycle": ["error", { ignoreExternal: true }],
      "import-x/no-restricted-paths": boundaryRule(productZones),
    },
  },
  {
    // tests may drive the service in process, use test support and check a module against its callers;
    // a feature's internals stay its own
    files: TESTS,
    rules: { "import-x/no-restricted-paths": boundaryRule(internalZones) },
  },
  {
    // Playwright files hold no React: a helper named use… is not a hook there
    files: ["**/*.browser.test.ts"],
    rules: { "react-hooks/rules-of-hooks": "off" },
  },
  {
    files: ["service/**/*.{ts,tsx,mjs}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: ["react", "react-dom", "react-dom/client", "react-dom/server", "lucide-react", "next/dynamic"].map((name) => ({
            name,
            message: "service/ imports only pure modules, never React.",
          })),
          patterns: [{ group: ["react/*", "react-dom/*", "lucide-react/*"], message: "service/ imports only pure modules, never React." }],
        },
      ],
    },
  },
);
