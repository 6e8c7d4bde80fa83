import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

const layer = (...folders) =>
  folders.map((f) => ({ group: [`**/${f}/*`, `**/${f}/**`], message: `this layer may not import ${f}/` }));
const firebaseSdk = {
  group: ["firebase", "firebase/*"],
  message: "only platform/ and sw/ talk to the Firebase SDK",
};

// A backend call is a function of functions/api/<resource>.ts: nowhere else is a request sent.
const restSend = {
  group: ["**/api/core", "**/api/calls"],
  importNames: ["send", "statusCall", "buildRequest", "readCall"],
  message: "a backend call belongs in functions/api/<resource>.ts; call the function there",
};
const sendsItself = [
  "src/functions/api/**",
  // start-up's early requests are sent before the pass reaches their calls, which take the answers
  "src/functions/startupRequests.ts",
  // the development check shows the backend's raw answer, not the app's reading of it
  "src/pages/dev/FoundationCheck.tsx",
];

function layerRules() {
  const tests = ["**/*.test.{ts,tsx}", "**/*TestKit.ts", "**/*.bench.ts", "**/*.fixture.ts"];
  const rule = (files, patterns) => ({
    files,
    ignores: [...tests, ...sendsItself],
    rules: { "no-restricted-imports": ["error", { patterns: [...patterns, restSend] }] },
  });
  // a later entry would replace the whole option list: the files that send get their own, without it
  const sending = (files, patterns) => ({
    files,
    ignores: tests,
    rules: { "no-restricted-imports": ["error", { patterns }] },
  });
  const functions = [...layer("helpers", "widgets", "pages"), firebaseSdk];
  return [
    rule(["src/platform/**"], layer("functions", "helpers", "widgets", "pages", "translation", "styles")),
    rule(["src/functions/**"], functions),
    sending(["src/functions/api/**", "src/functions/startupRequests.ts"], functions),
    // texts and colours sit below the records: functions/ may read them, never the other way
    rule(
      ["src/translation/**", "src/styles/**"],
      [...layer("functions", "helpers", "widgets", "pages"), firebaseSdk],
    ),
    rule(["src/helpers/**"], [...layer("widgets", "pages"), firebaseSdk]),
    rule(["src/widgets/**"], [...layer("pages"), firebaseSdk]),
    rule(["src/pages/**", "src/*.{ts,tsx}"], [firebaseSdk]),
    sending(["src/pages/dev/FoundationCheck.tsx"], [firebaseSdk]),
    rule(["src/sw/**"], []),
  ];
}

export default tseslint.config(
  {
    ignores: [
      "dist/",
      "dist-e2e/",
      "node_modules/",
      "test-results/",
      "playwright-report/",
      "coverage/",
      "public/",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/consistent-type-imports": "error",
      "@typescript-eslint/no-explicit-any": "warn",
    },
  },
  // The layers point one way: pages → widgets → helpers → functions → translation and styles →
  // platform. Another area's screen is opened by name through the route table. Requests are sent
  // by functions/api/ alone.
  ...layerRules(),
  {
    files: ["**/*.{js,mjs,cjs}"],
    languageOptions: { globals: { ...globals.node } },
  },
  // browser tests run code in the page too (evaluate, init scripts)
  {
    files: ["e2e/**/*.{js,mjs,ts}"],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
);
