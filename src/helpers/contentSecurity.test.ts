/*
 * Checks how build settings become the page's content security policy: first the reduction of one
 * address to an origin, then whole policies for a production and a local setup. The policies are
 * plain strings, so a small parser picks out one directive's values for comparison.
 */
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy, originOf } from "./contentSecurity";

/**
 * The trailing space makes the name match whole, not as a prefix of a longer one; an absent
 * directive yields an empty list.
 */
const directive = (policy: string, name: string) =>
  policy
    .split("; ")
    .find((d) => d.startsWith(name + " "))
    ?.split(" ")
    .slice(1) ?? [];

describe("the page's content security policy", () => {
  // Loopback trades its port for a wildcard, "{s}" becomes a wildcard label, and the javascript
  // address parses as a URL but is refused for its protocol.
  it.each([
    ["https://api.vexo.mx/", "https://api.vexo.mx"],
    ["http://127.0.0.1:8787/", "http://127.0.0.1:*"],
    ["https://{s}.tiles.example/{z}/{x}/{y}.png", "https://*.tiles.example"],
    ["javascript:alert(1)", null],
    ["", null],
  ])("%j allows %j", (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });

  const production = contentSecurityPolicy({
    baseUrl: "https://api.vexo.mx/",
    databaseUrl: "https://vexo-default-rtdb.firebaseio.com",
    tileUrl: "",
    routeServiceUrl: "https://routing.openstreetmap.de",
    mapHosts: ["https://routes.googleapis.com", "https://nominatim.openstreetmap.org"],
    googleMaps: true,
    push: true,
  });

  it("runs only the app's own scripts (and the map library when it is used), never inline ones", () => {
    expect(directive(production, "script-src")).toEqual([
      "'self'",
      "https://maps.googleapis.com",
      "https://maps.gstatic.com",
    ]);
    // The pattern cannot cross a semicolon, so the 'unsafe-inline' that style-src does carry is
    // not matched.
    expect(production).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(directive(production, "object-src")).toEqual(["'none'"]);
  });

  it("connects only to the hosts of the settings", () => {
    const c = directive(production, "connect-src");
    for (const h of [
      "https://api.vexo.mx",
      "https://vexo-default-rtdb.firebaseio.com",
      "wss://vexo-default-rtdb.firebaseio.com",
      "https://routing.openstreetmap.de",
      "https://nominatim.openstreetmap.org",
    ])
      expect(c).toContain(h);
    expect(c).not.toContain("*");
  });

  it("lets the simulator on this machine use any port", () => {
    const sim = contentSecurityPolicy({
      baseUrl: "http://127.0.0.1:8787/",
      databaseUrl: "http://127.0.0.1:8788?ns=demo-vexo",
      tileUrl: "",
      routeServiceUrl: "http://127.0.0.1:8787",
      mapHosts: [],
      googleMaps: false,
      push: false,
    });
    // A partial match, because the fixed Firebase hosts and the default tile host are listed as
    // well; the ws entry is derived from the database address.
    expect(directive(sim, "connect-src")).toEqual(
      expect.arrayContaining(["http://127.0.0.1:*", "ws://127.0.0.1:*"]),
    );
    expect(directive(sim, "script-src")).toEqual(["'self'"]);
  });
});
