// The route table: screen name to its lazily loaded component. Each area lists its own screens in
// `pages/<area>/routes.ts` (or a subfolder's, where areas share a folder) (`export const routes: RouteEntries = { Name: () => import("./Name") }`,
// the module's default export being the screen).
import { Suspense, createElement, lazy, useState } from "react";
import type { ComponentType, LazyExoticComponent, ReactElement } from "react";
import { installRouteRenderer } from "../functions/screenRoutes";
import type { ScreenProps } from "../functions/screenRoutes";
import { Loading } from "../widgets/controls/Loading";
import { nav } from "../widgets/navigator";
import { appFiles } from "../platform/appFiles";
import { ScreenLoadBoundary, ScreenLoadError } from "./screenLoad";

// Screens take props of their own; the table passes them through as given.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyScreen = ComponentType<any>;
export type RouteEntries = Readonly<Record<string, () => Promise<{ default: AnyScreen }>>>;

const areaModules = import.meta.glob<{ routes: RouteEntries }>("./**/routes.ts", { eager: true });

const table: Record<string, () => Promise<{ default: AnyScreen }>> = {};
for (const mod of Object.values(areaModules)) Object.assign(table, mod.routes);

/** Adds screens to the table: a test's own stand-ins for the screens around the one it tests. */
export function addScreens(entries: RouteEntries): void {
  Object.assign(table, entries);
}

const resolved = new Map<string, AnyScreen>();

/** Loads a screen's code (ahead of its first opening, or in tests before rendering it). */
export async function loadScreen(name: string): Promise<AnyScreen> {
  const known = resolvedScreen(name);
  if (known) return known;
  if (!Object.hasOwn(table, name)) throw new Error(`no screen named ${name}`);
  const c = (await table[name]()).default;
  resolved.set(name, c);
  return c;
}

function resolvedScreen(name: string): AnyScreen | undefined {
  return resolved.get(name);
}

// A fresh lazy component for every try: React keeps a failed one failed for good. Code that
// plainly cannot arrive is not asked for, so the browser has no failed fetch to remember.
function lazyScreen(name: string): LazyExoticComponent<AnyScreen> {
  return lazy(async () => {
    // a name missing from the table is the code's own fault, not the network's
    if (!Object.hasOwn(table, name) || resolvedScreen(name)) return { default: await loadScreen(name) };
    if (!appFiles.canFetch()) throw new ScreenLoadError(name, "no network", false);
    try {
      return { default: await loadScreen(name) };
    } catch (e) {
      throw new ScreenLoadError(name, e, true);
    }
  });
}

// How a route renders is chosen once per mounted route, so a screen is never remounted when its
// code arrives: directly when already loaded, else through Suspense with the loader. Code that
// does not arrive leaves this page saying so, with a retry; every other page stays as it was.
function RouteHost({ name, props }: { name: string; props: ScreenProps }): ReactElement {
  const [loaded] = useState(() => resolvedScreen(name));
  const [attempt, setAttempt] = useState(() => ({ n: 0, screen: lazyScreen(name) }));
  if (loaded) return createElement(loaded, props);
  const retry = () => setAttempt((a) => ({ n: a.n + 1, screen: lazyScreen(name) }));
  return (
    <ScreenLoadBoundary key={attempt.n} screen={name} pageBelow={nav.canPop} onRetry={retry}>
      <Suspense fallback={<Loading />}>{createElement(attempt.screen, props)}</Suspense>
    </ScreenLoadBoundary>
  );
}

function renderRoute(name: string, props: ScreenProps): ReactElement {
  return <RouteHost name={name} props={props} />;
}

export function installRoutes(): void {
  installRouteRenderer(renderRoute);
}
