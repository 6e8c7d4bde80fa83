// Components opt into jsdom with a `// @vitest-environment jsdom` docblock.
import { installRoutes } from "./pages/routes";

installRoutes();
