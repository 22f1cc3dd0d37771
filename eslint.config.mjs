/*
 * Lints the app, demo shop, bridge, browser tests and scripts from one flat list of entries, each
 * applied to the files it names. Broad entries set the recommended rules, import order and console
 * use; narrower ones add React hooks, promise handling, import boundaries and the ban on literal
 * text in the app's components. The app's layer directions are kept apart as a table of zones,
 * which the import plugin reads to judge where each import leads. Entries are merged from top to
 * bottom for each file, so a later one can relax what an earlier one demands.
 */
import js from "@eslint/js";
import { createNodeResolver, importX } from "eslint-plugin-import-x";
import reactHooks from "eslint-plugin-react-hooks";
import simpleImportSort from "eslint-plugin-simple-import-sort";
import globals from "globals";
import tseslint from "typescript-eslint";

import { localRules } from "./scripts/eslint/no-literal-text.mjs";

// The client's layers: screens/widgets -> state -> api -> models -> core. Platform and l10n are reached from
// state, widgets and screens only, platform through its facade (index, types). Nothing imports the app root.
const src = "app/src";
/**
 * In each zone, files under target may not import anything under from; whatever is not listed
 * stays allowed. So a file in app/src/models importing from app/src/api is reported, while the
 * reverse passes. Widgets and screens are both barred from api, which leaves state as the layer
 * between them. The except paths are resolved against from, so platform/index.ts and
 * platform/types.ts remain open to state, widgets and screens. The closing map puts the default
 * message before the spread, letting a zone's own message win. A new layer needs its own zone and
 * a place in the others' from lists.
 */
const layerZones = [
  {
    target: `${src}/core`,
    from: [
      `${src}/models`,
      `${src}/api`,
      `${src}/state`,
      `${src}/platform`,
      `${src}/l10n`,
      `${src}/widgets`,
      `${src}/screens`,
    ],
  },
  {
    target: `${src}/models`,
    from: [
      `${src}/api`,
      `${src}/state`,
      `${src}/platform`,
      `${src}/l10n`,
      `${src}/widgets`,
      `${src}/screens`,
    ],
  },
  {
    target: `${src}/api`,
    from: [`${src}/state`, `${src}/platform`, `${src}/l10n`, `${src}/widgets`, `${src}/screens`],
  },
  { target: `${src}/state`, from: [`${src}/widgets`, `${src}/screens`] },
  { target: `${src}/widgets`, from: [`${src}/api`, `${src}/screens`] },
  { target: `${src}/screens`, from: [`${src}/api`] },
  {
    target: [`${src}/platform`, `${src}/l10n`],
    from: [`${src}/api`, `${src}/state`, `${src}/widgets`, `${src}/screens`],
  },
  {
    target: [`${src}/state`, `${src}/widgets`, `${src}/screens`],
    from: `${src}/platform`,
    except: ["./index.ts", "./types.ts"],
    message: "Reach the device through the platform facade (platform/index).",
  },
  { target: `${src}/**`, from: `${src}/app.tsx`, message: "Nothing imports the app root." },
].map((zone) => ({ message: "Against the layer direction (see docs/architecture.md).", ...zone }));

/**
 * Order matters: when two entries set the same rule for a file, the later setting replaces the
 * earlier one. For bridge/src/main.ts, no-console starts as an error and the last entry turns it
 * off; moved to the top, that entry would have no effect. An object holding only ignores excludes
 * paths from the whole run, whereas ignores beside files narrows just that entry. Thus
 * app/src/main.tsx skips the layer zones, and may import the app root, yet keeps the promise
 * rules. The bridge's no-cycle entry names no plugin, relying on the entry before it to register
 * import-x for those files.
 */
export default tseslint.config(
  {
    ignores: [
      "**/dist/**",
      "**/node_modules/**",
      "test-results/**",
      "playwright-report/**",
      "e2e/artifacts/**",
      "app/android/**",
      "app/ios/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { "simple-import-sort": simpleImportSort },
    rules: {
      "simple-import-sort/imports": "error",
      "simple-import-sort/exports": "error",
      "@typescript-eslint/consistent-type-imports": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "no-console": ["error", { allow: ["warn", "error"] }],
    },
  },
  {
    files: ["app/src/**/*.{ts,tsx}"],
    languageOptions: { globals: globals.browser },
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
    },
  },
  {
    // @ionic/react is one module that loads with the first screen: these come from app/src/widgets/ionic, so
    // that they load with the screens that use them.
    files: ["app/src/**/*.{ts,tsx}"],
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        {
          paths: [
            {
              name: "@ionic/react",
              allowTypeImports: true,
              importNames: [
                "IonCheckbox",
                "IonDatetime",
                "IonFab",
                "IonFabButton",
                "IonFooter",
                "IonIcon",
                "IonInput",
                "IonItem",
                "IonItemOption",
                "IonItemOptions",
                "IonItemSliding",
                "IonLabel",
                "IonList",
                "IonModal",
                "IonProgressBar",
                "IonRadio",
                "IonRadioGroup",
                "IonRefresher",
                "IonRefresherContent",
                "IonSelect",
                "IonSelectOption",
                "IonSpinner",
                "IonTextarea",
                "IonToggle",
                "useIonAlert",
              ],
              message: "Import it from app/src/widgets/ionic: @ionic/react loads with the first screen.",
            },
          ],
        },
      ],
    },
  },
  {
    // Type-aware rules: a promise nobody awaits or catches loses its failure.
    files: ["app/**/*.{ts,tsx}", "server/**/*.ts", "bridge/**/*.ts", "e2e/**/*.ts"],
    ignores: ["server/vitest.config.ts", "bridge/vitest.config.ts"],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": "error",
      "@typescript-eslint/no-unnecessary-type-assertion": "error",
    },
  },
  {
    files: ["app/src/**/*.{ts,tsx}"],
    ignores: [
      "app/src/**/*.test.{ts,tsx}",
      "app/src/**/*.test-support.ts",
      "app/src/test-setup.ts",
      "app/src/main.tsx",
    ],
    plugins: { "import-x": importX },
    settings: {
      "import-x/resolver-next": [createNodeResolver({ extensions: [".ts", ".tsx", ".js", ".mjs", ".json"] })],
      // no-cycle follows only the files it can parse.
      "import-x/extensions": [".ts", ".tsx", ".js", ".mjs"],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
    },
    rules: {
      "import-x/no-restricted-paths": ["error", { zones: layerZones }],
      // A page loaded lazily (import()) by the module that a page imports is no cycle at start-up.
      "import-x/no-cycle": ["error", { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }],
    },
  },
  {
    // The bridge's code never reaches into its test harness, and the demo shop never into the bridge.
    files: ["bridge/src/**/*.ts", "server/src/**/*.ts"],
    ignores: ["**/*.test.ts", "bridge/src/testing/**"],
    plugins: { "import-x": importX },
    settings: {
      "import-x/resolver-next": [createNodeResolver({ extensions: [".ts", ".js", ".mjs", ".json"] })],
      "import-x/extensions": [".ts", ".js", ".mjs"],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts"] },
    },
    rules: {
      "import-x/no-restricted-paths": [
        "error",
        {
          zones: [
            {
              target: "bridge/src",
              from: "bridge/src/testing",
              message: "The test harness and fixtures are for tests only.",
            },
            { target: "server/src", from: "bridge", message: "The demo shop does not depend on the bridge." },
          ],
        },
      ],
    },
  },
  {
    files: ["bridge/src/**/*.ts"],
    ignores: ["**/*.test.ts", "bridge/src/testing/**"],
    rules: { "import-x/no-cycle": ["error", { ignoreExternal: true }] },
  },
  {
    // Every visible text comes from the Russian and Turkmen tables.
    files: ["app/src/**/*.tsx"],
    ignores: ["app/src/**/*.test.tsx"],
    plugins: { local: localRules },
    rules: { "local/no-literal-text": "error" },
  },
  {
    files: [
      "server/**/*.ts",
      "bridge/**/*.ts",
      "e2e/**/*.ts",
      "scripts/**/*.{ts,mjs}",
      "app/scripts/**/*.mjs",
      "*.mjs",
      "app/*.ts",
    ],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: [
      "app/src/core/log.ts",
      "server/src/main.ts",
      "bridge/src/main.ts",
      "bridge/src/testing/stock/**",
      "scripts/**",
      "app/scripts/**",
      "e2e/**",
    ],
    rules: { "no-console": "off" },
  },
);
