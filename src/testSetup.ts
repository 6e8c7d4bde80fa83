// Components opt into jsdom with a `// @vitest-environment jsdom` docblock.
// Tests that render a placeholder screen call `loadPlaceholders()` first, so it renders at once.
import { installRoutes } from "./pages/routes";

installRoutes();
