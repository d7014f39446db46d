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

// Modules of app/ that the other folders may import. Everything else in app/ (the shell, the
// loader, the schedule, the lazy loaders, the boot code) is internal to it.
const APP_ENTRIES = [
  "core",
  "icons.ts",
  "appearance.ts",
  "settings.ts",
  "timezone.ts",
  "share-params.ts",
  "share-card.ts",
  "public-read.ts",
  "season-data.ts",
  "season-records.ts",
  "storage-keys.ts",
  "hash-routes.ts",
  "race-media.ts",
  "circuit-extra.ts",
  "host-bridge.ts",
  "dialog.tsx",
  "timezone-picker.tsx",
  "weather/weather.ts",
  "info-pages/info-page.tsx",
  "boot/boot-screen.tsx",
];

// Modules of account/ that the other folders may import.
const ACCOUNT_ENTRIES = [
  "index.ts",
  "account-session.ts",
  "use-preference-sync.ts",
  "preferences.ts",
  "auth-request.ts",
  "auth-screen.tsx",
  "next-target.ts",
  "profile.tsx",
];

const CODE_FOLDERS = ["app", "kit", "weekend", "account", "circuits-drivers", "explore", "service", "shell", "data"];
const CLIENT_FOLDERS = ["./app", "./kit", "./weekend", "./account", "./circuits-drivers", "./explore"];
const others = (folder) => CODE_FOLDERS.filter((name) => name !== folder).map((name) => `./${name}`);

/** A folder whose subfolders are reached only through their `index` module; its top-level modules are open. */
const subfolderZone = (folder) => ({
  target: others(folder),
  from: [`./${folder}/*/**`],
  except: [`./${folder}/*/index.*`],
  message: `Import ${folder}/ through a subfolder's index module or a top-level module of ${folder}/.`,
});

const sharedZones = [
  {
    target: ["./service"],
    from: CODE_FOLDERS.filter((name) => name !== "service").map((name) => `./${name}/**/*.tsx`),
    message: "service/ imports only pure modules, never a React component.",
  },
  {
    target: ["./account", "./circuits-drivers", "./explore", "./service", "./data"],
    from: "./app",
    except: APP_ENTRIES,
    message: "Import app/ only through the modules it lends (see docs/architecture.md).",
  },
  {
    target: others("account"),
    from: "./account",
    except: ACCOUNT_ENTRIES,
    message: "Import account/ only through its entry modules (see docs/architecture.md).",
  },
  subfolderZone("explore"),
  subfolderZone("circuits-drivers"),
];

const clientZone = {
  target: CLIENT_FOLDERS,
  from: "./service",
  message: "Client modules never import service/; the route handlers in shell/app/api call it.",
};

const testSupportZone = {
  target: [...CODE_FOLDERS.map((name) => `./${name}`), "./scripts"],
  from: "./testing",
  message: "Only tests import testing/.",
};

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
      "import-x/no-restricted-paths": boundaryRule([clientZone, testSupportZone, ...sharedZones]),
    },
  },
  {
    // tests may drive the service in process (mailbox, handlers) to check a client against it
    files: TESTS,
    rules: { "import-x/no-restricted-paths": boundaryRule(sharedZones) },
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
