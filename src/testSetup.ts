// Components opt into jsdom with a `// @vitest-environment jsdom` docblock.
// Tests that render a placeholder screen call `loadPlaceholders()` first, so it renders at once.
import { installRoutes } from "./pages/routes";
import { loadLanguage } from "./translation/translation";

installRoutes();
// the app loads a language's texts when it is chosen; tests read both at once
await Promise.all([loadLanguage("es"), loadLanguage("en")]);
