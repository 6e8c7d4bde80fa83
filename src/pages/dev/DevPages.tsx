// The development pages' index and host ("#/dev" and "#/dev/<path>").
import { Suspense, lazy } from "react";
import type { ComponentType, LazyExoticComponent } from "react";
import { devPages, devRouteFor } from "./devPageList";

/**
 * Built once at module load, because calling lazy during a render would make a new component type
 * each time, and React would remount the page and suspend again.
 */
const lazyPages = new Map<string, LazyExoticComponent<ComponentType>>(
  devPages.map((p) => [p.path, lazy(p.load)]),
);

export function DevPages({ hash }: { hash: string }) {
  const route = devRouteFor(hash);
  if (route.kind === "page") {
    // A path without a wrapper falls through to the index below, as does a hash that names no
    // page; only the "unknown" kind adds the message.
    const Page = lazyPages.get(route.page.path);
    if (Page) {
      return (
        <Suspense fallback={<p style={{ padding: 16 }}>…</p>}>
          <Page />
        </Suspense>
      );
    }
  }
  return (
    <main data-testid="dev-pages" style={{ padding: 16, fontFamily: "sans-serif", fontSize: 14 }}>
      <h1 style={{ fontSize: 20 }}>Development pages</h1>
      {route.kind === "unknown" && <p>No page "{route.path}".</p>}
      <ul>
        {devPages.map((p) => (
          <li key={p.path}>
            <a href={`#/dev/${p.path}`}>{p.title}</a>
          </li>
        ))}
      </ul>
    </main>
  );
}
