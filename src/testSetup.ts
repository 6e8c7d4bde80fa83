// Components opt into jsdom with a `// @vitest-environment jsdom` docblock.
import { installRoutes } from "./pages/routes";
import { loadLanguage } from "./translation/translation";

installRoutes();
// the app loads a language's texts when it is chosen; tests read both at once
await Promise.all([loadLanguage("es"), loadLanguage("en")]);

// Every component test mounts under strict mode (mount, unmount, mount again), so an effect
// that does not undo itself shows up as a failing test rather than in the field.
if (typeof document !== "undefined") {
  const { configure } = await import("@testing-library/react");
  configure({ reactStrictMode: true });
}
