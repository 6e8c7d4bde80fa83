// Components opt into jsdom with a `// @vitest-environment jsdom` docblock.
export {};
