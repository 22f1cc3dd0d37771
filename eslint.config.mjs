import js from "@eslint/js";
import reactHooks from "eslint-plugin-react-hooks";
import simpleImportSort from "eslint-plugin-simple-import-sort";
import globals from "globals";
import tseslint from "typescript-eslint";

import { localRules } from "./scripts/eslint/no-literal-text.mjs";

export default tseslint.config(
  { ignores: ["**/dist/**", "**/node_modules/**", "test-results/**", "playwright-report/**", "e2e/artifacts/**"] },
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
    // Every visible text comes from the Russian and Turkmen tables.
    files: ["app/src/**/*.tsx"],
    ignores: ["app/src/**/*.test.tsx"],
    plugins: { local: localRules },
    rules: { "local/no-literal-text": "error" },
  },
  {
    files: ["server/**/*.ts", "e2e/**/*.ts", "scripts/**/*.{ts,mjs}", "app/scripts/**/*.mjs", "*.mjs", "app/*.ts"],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: ["app/src/core/log.ts", "server/src/main.ts", "scripts/**", "app/scripts/**", "e2e/**"],
    rules: { "no-console": "off" },
  },
);
