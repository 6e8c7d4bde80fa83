/*
 * Runs the session route handlers directly, without a server: a route is looked up by method and
 * path and given a hand-built request. The server's token check and body parsing play no part, so
 * each test supplies what they would have produced. All calls share one user, whose record the
 * language update changes.
 */
import { expect, it } from "vitest";
import { routes } from "./session";
import type { SimRequest, SimUser, SimWorld } from "../types";

const user: SimUser = { id: 1, role: "driver", token: "t", record: { lang: "es" } };

function call(method: string, path: string, rawBody = "", body?: Record<string, unknown>) {
  const route = routes.find((r) => r.method === method && r.path === path)!;
  const req = {
    method,
    path,
    params: {},
    query: new URLSearchParams(),
    headers: {},
    body,
    files: {},
    rawBody,
    user,
  };
  // The world is empty because these handlers never read it; a handler that did would fail here.
  return route.handle(req as SimRequest, {} as SimWorld);
}

it("updates the language from a JSON text body and refuses other codes", async () => {
  expect(await call("POST", "/api/v1/user/update-my-lang", '{"lang":"en"}')).toMatchObject({
    json: { success: true },
  });
  expect(user.record["lang"]).toBe("en");
  expect(await call("POST", "/api/v1/user/update-my-lang", '{"lang":"fr"}')).toMatchObject({ status: 422 });
});

it("serves the countries with one default, publicly", async () => {
  const route = routes.find((r) => r.path === "/api/v1/countries-new")!;
  expect(route.public).toBe(true);
  const a = (await call("GET", "/api/v1/countries-new")) as {
    json: { data: { countries: { data: { default: boolean }[] } } };
  };
  expect(a.json.data.countries.data.filter((c) => c.default)).toHaveLength(1);
});
