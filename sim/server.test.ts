/*
 * Starts one simulator on free ports and checks it over real HTTP, looking at its request log and
 * world directly where an answer alone would not show enough. Nearly all blocks share that
 * instance, so the duty flag, forced answers, approvals and the log carry over from test to test.
 * Tests that change something a later one relies on put it back, which makes their order matter.
 * `call` and `rawRequest` go through the network, while `sim.command` runs a control command
 * in-process. The `matchRoute` table needs no server, and the last block starts a second
 * simulator.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { inflateSync } from "node:zlib";
import { request } from "node:http";
import { matchRoute, startSim } from "./server";
import type { Sim } from "./server";
import { crc32 } from "./tiles";
import type { SimRoute } from "./types";

/**
 * Assigned in `beforeAll`, so it can be read inside test bodies but not in the `it.each` tables,
 * which are built earlier, while the tests are being collected.
 */
let sim: Sim;
/**
 * Not marked public, so a caller needs a known token. It hands back what the body parser produced,
 * which lets a test compare the parsed result through HTTP.
 */
const echo: SimRoute = {
  method: "POST",
  path: "/test/echo",
  handle: (req) => ({ json: { body: req.body, files: req.files } }),
};
// a route whose work can be seen: how often it ran
let counted = 0;
const count: SimRoute = {
  method: "POST",
  path: "/test/count",
  public: true,
  // The increment comes before the answer, so the first run after a reset to 0 answers `n: 1`.
  handle: () => ({ json: { n: ++counted } }),
};
beforeAll(async () => {
  sim = await startSim({ verbose: false, extraRoutes: [echo, count] });
});
afterAll(async () => {
  await sim.close();
});

const driver = { Authorization: "Bearer demo-driver-token" };
const owner = { Authorization: "Bearer demo-owner-token" };

/**
 * The body is read as text first and parsed second, so pages and empty bodies do not throw here.
 * For those `json` is undefined in spite of the cast, and a test should look at `text` or `status`
 * instead.
 */
async function call(method: string, path: string, headers: Record<string, string> = {}, body?: BodyInit) {
  const res = await fetch(sim.url + path, { method, headers, body });
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: res.headers, text, json: json as Record<string, unknown> };
}

/** A request with headers fetch would not let us set (Origin). */
function rawRequest(method: string, path: string, headers: Record<string, string>, body = "") {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>(
    (resolve, reject) => {
      const req = request(sim.url + path, { method, headers }, (res) => {
        let data = "";
        res.on("data", (c: Buffer) => (data += c.toString()));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: data }));
      });
      req.on("error", reject);
      req.end(body);
    },
  );
}

describe("authentication", () => {
  // The first two rows reach 401 by different ways: without a header there is no token to look up,
  // while "nobody" is looked up and matches no user.
  it.each([
    ["no token", {}, 401],
    ["unknown token", { Authorization: "Bearer nobody" }, 401],
    ["demo driver", driver, 200],
    ["demo owner", owner, 200],
  ])("GET api/v1/user with %s answers %i", async (_name, headers, status) => {
    const r = await call("GET", "/api/v1/user", headers);
    expect(r.status).toBe(status);
  });

  it("answers each token with its own user record in the envelope", async () => {
    const d = await call("GET", "/api/v1/user", driver);
    const o = await call("GET", "/api/v1/user", owner);
    expect(d.json.success).toBe(true);
    expect(d.json.data).toMatchObject({ id: 1, role: "driver", approve: true, uploaded_document: true });
    // Expects the driver to be off duty, so any earlier test that switches duty on has to switch
    // it off again.
    expect(d.json.data).toMatchObject({ active: false, enable_bidding: false, map_type: "open_street" });
    expect(o.json.data).toMatchObject({ id: 2, role: "owner" });
  });

  it("serves public routes without a token", async () => {
    const r = await call("GET", "/api/v1/common/modules");
    expect(r.status).toBe(200);
    expect(r.json).toHaveProperty("enable_owner_login");
  });
});

describe("duty switch", () => {
  // Two flips bring the driver back to off duty, which is also the state that the first
  // expectation needs at the start. The final read shows that the change lives in the stored
  // record and not just in the answer.
  it("flips active on every call and answers the user record", async () => {
    const first = await call("POST", "/api/v1/driver/online-offline", driver);
    const second = await call("POST", "/api/v1/driver/online-offline", driver);
    expect((first.json.data as Record<string, unknown>).active).toBe(true);
    expect((second.json.data as Record<string, unknown>).active).toBe(false);
    const user = await call("GET", "/api/v1/user", driver);
    expect((user.json.data as Record<string, unknown>).active).toBe(false);
  });

  // The owner's token is known, so the request passes the 401 check and the 403 comes from the
  // route itself.
  it("refuses an owner", async () => {
    expect((await call("POST", "/api/v1/driver/online-offline", owner)).status).toBe(403);
  });
});

describe("CORS", () => {
  // The simulator does not read the two Access-Control-Request headers; it answers a fixed list,
  // and the checks below look for the names the preflight asked for.
  it("answers a preflight from a loopback origin with the headers the app sends", async () => {
    const r = await rawRequest("OPTIONS", "/api/v1/user", {
      Origin: "http://127.0.0.1:5173",
      "Access-Control-Request-Method": "GET",
      "Access-Control-Request-Headers": "authorization,content-type",
    });
    expect(r.status).toBe(204);
    expect(r.headers["access-control-allow-origin"]).toBe("http://127.0.0.1:5173");
    expect(String(r.headers["access-control-allow-headers"])).toMatch(/Authorization/);
    expect(String(r.headers["access-control-allow-headers"])).toMatch(/Content-Type/);
  });

  // The route is public and still answers. What matters is the missing allow-origin header,
  // without which a browser keeps the answer from the page's script.
  it("grants nothing to other origins", async () => {
    const r = await rawRequest("GET", "/api/v1/common/modules", { Origin: "https://evil.example" });
    expect(r.headers["access-control-allow-origin"]).toBeUndefined();
  });
});

describe("bodies", () => {
  it.each([
    ["JSON", { "Content-Type": "application/json" }, JSON.stringify({ a: "1", n: 2 }), { a: "1", n: 2 }],
    ["JSON without content type", {}, JSON.stringify({ lang: "es" }), { lang: "es" }],
    [
      "an HTML form",
      { "Content-Type": "application/x-www-form-urlencoded" },
      "mobile=55%2012&x=",
      { mobile: "55 12", x: "" },
    ],
  ])("parses %s", async (_name, headers, body, expected) => {
    // Emptied in place so that the last entry can only come from the request below.
    sim.world.log.length = 0;
    // No route has this path, yet the 404 is logged with its parsed body. That shows the parser's
    // result without a token or a handler. The field names must not look like secrets, or the log
    // would hold a redacted value.
    await call("POST", "/api/v1/nowhere", headers, body);
    expect(sim.world.log.at(-1)?.body).toEqual(expected);
  });

  it("parses multipart fields and files", async () => {
    const form = new FormData();
    form.append("document_id", "7");
    // The line break inside the value is the same CRLF that separates multipart lines, so the
    // parser may split at the boundary only. The accented letter checks that bytes are decoded as
    // UTF-8.
    form.append("note", "línea 1\r\nlínea 2");
    form.append("document", new Blob([new Uint8Array(300)], { type: "image/jpeg" }), "licence.jpg");
    // No Content-Type is passed, because fetch has to write it itself with the boundary it chose
    // for the form.
    const r = await call("POST", "/test/echo", { Authorization: "Bearer demo-driver-token" }, form);
    expect(r.json).toEqual({
      body: { document_id: "7", note: "línea 1\r\nlínea 2" },
      files: { document: { filename: "licence.jpg", type: "image/jpeg", size: 300 } },
    });
  });
});

describe("forced answers", () => {
  it("forces one answer, then the route answers again", async () => {
    // Written without the leading slash on purpose: the force is stored under a normalised key, so
    // it still meets the request for "/api/v1/user". Without `sticky` it is removed by the first
    // request that takes it.
    await sim.command("force", { route: "GET api/v1/user", status: "500" });
    expect((await call("GET", "/api/v1/user", driver)).status).toBe(500);
    expect((await call("GET", "/api/v1/user", driver)).status).toBe(200);
  });

  it("keeps a sticky answer until cleared, with a given body", async () => {
    const errors = { mobile: ["The mobile has already been taken."] };
    await sim.command("force", {
      route: "POST /api/v1/driver/online-offline",
      status: "422",
      sticky: "true",
      json: JSON.stringify({ errors }),
    });
    for (let i = 0; i < 2; i++) {
      const r = await call("POST", "/api/v1/driver/online-offline", driver);
      expect(r.status).toBe(422);
      expect(r.json.errors).toEqual(errors);
    }
    await sim.command("force", { route: "POST /api/v1/driver/online-offline", clear: "true" });
    // The forced 422 answers never reached the handler, so duty is still off here. This call turns
    // it on and the next one turns it off again for later tests.
    expect((await call("POST", "/api/v1/driver/online-offline", driver)).status).toBe(200);
    await call("POST", "/api/v1/driver/online-offline", driver);
  });

  it("a hung route takes the request and never answers, until the force is cleared", async () => {
    await sim.command("force", { route: "GET /api/v1/user", hang: "true", sticky: "true" });
    for (let i = 0; i < 2; i++) {
      // The route would never end the request, so the client's 300 ms limit does. The rejection is
      // the proof that no answer came.
      const late = fetch(sim.url + "/api/v1/user", { headers: driver, signal: AbortSignal.timeout(300) });
      await expect(late).rejects.toThrow();
    }
    // Status 0 is how the log marks a request cut off before its route ran, so earlier answered
    // requests to the same path are not counted.
    expect(sim.world.log.filter((e) => e.path === "/api/v1/user" && e.status === 0)).toHaveLength(2);
    await sim.command("force", { route: "GET /api/v1/user", clear: "true" });
    expect((await call("GET", "/api/v1/user", driver)).status).toBe(200);
  });

  // Columns are the kind of cut, whether the route runs first, the expected number of runs and the
  // logged status. With `after` the log keeps the 200 that the client never received; without it
  // the status is 0.
  it.each([
    ["hang", false, 0, 0],
    ["drop", false, 0, 0],
    ["hang", true, 1, 200],
    ["drop", true, 1, 200],
  ] as const)(
    "--%s (after: %s) cuts the answer off; the route ran %i times",
    async (cut, after, runs, logged) => {
      // Earlier rows leave 1 or 2 behind, since the closing request of each row runs the route as
      // well.
      counted = 0;
      await sim.command("force", {
        route: "POST /test/count",
        [cut]: "true",
        ...(after ? { after: "true" } : {}),
      });
      // Reading the text is part of the check. A dropped answer does deliver its headers, so fetch
      // itself succeeds and the failure shows only while the body is read.
      const cutOff = fetch(sim.url + "/test/count", {
        method: "POST",
        signal: AbortSignal.timeout(500),
      }).then((r) => r.text());
      // a dropped answer breaks off by itself, a hung one ends only by the client's own time-out
      await expect(cutOff).rejects.toThrow(cut === "drop" ? /terminated/ : /aborted|timeout/i);
      expect(counted).toBe(runs);
      const entry = sim.world.log.filter((e) => e.path === "/test/count").at(-1);
      expect(entry).toMatchObject({ status: logged, ...(after ? { cut } : {}) });
      // taken once: the next request is answered
      expect((await call("POST", "/test/count")).json).toEqual({ n: runs + 1 });
    },
  );

  // The rows are `after` without a cut, a route without a path, a status that is no number and one
  // above 599. Each is refused before anything is stored, so no force has to be cleared
  // afterwards.
  it.each([
    [{ route: "GET /api/v1/user", status: "500", after: "true" }],
    [{ route: "GET", status: "500" }],
    [{ route: "GET /api/v1/user", status: "abc" }],
    [{ route: "GET /api/v1/user", status: "700" }],
  ])("rejects a malformed force %j", async (args) => {
    await expect(sim.command("force", args)).rejects.toThrow();
  });
});

describe("tiles", () => {
  it("serves a valid 256x256 PNG", async () => {
    const res = await fetch(sim.url + "/tiles/15/7358/14613.png");
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/png");
    const png = Buffer.from(await res.arrayBuffer());
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // walk the chunks, checking every CRC, and inflate the image data
    let pos = 8;
    const idat: Buffer[] = [];
    let width = 0;
    let height = 0;
    // A chunk is 4 bytes of length, 4 of type, the data and 4 of CRC, hence the step of 12 plus
    // the length. The 13-byte IHDR at offset 8 puts the next chunk at 33.
    while (pos < png.length) {
      const len = png.readUInt32BE(pos);
      const type = png.toString("ascii", pos + 4, pos + 8);
      const data = png.subarray(pos + 8, pos + 8 + len);
      // The CRC covers type and data but not the length field, so the slice starts at `pos + 4`.
      expect(png.readUInt32BE(pos + 8 + len)).toBe(crc32(png.subarray(pos + 4, pos + 8 + len)));
      if (type === "IHDR") {
        width = data.readUInt32BE(0);
        height = data.readUInt32BE(4);
      }
      if (type === "IDAT") idat.push(data);
      pos += 12 + len;
    }
    expect([width, height]).toEqual([256, 256]);
    // Each row has one filter byte and 256 pixels of 3 bytes, 769 in all, so 256 rows inflate to
    // 196,864 bytes.
    expect(inflateSync(Buffer.concat(idat)).length).toBe(256 * (256 * 3 + 1));
  });

  // At zoom 2 the columns run from 0 to 3, so 4 is outside. "0x1" matters because `Number` would
  // read it as 1; the digits-only pattern has to stop it first.
  it.each([
    "/tiles/2/4/0.png",
    "/tiles/2/-1/0.png",
    "/tiles/a/b/c.png",
    "/tiles/1/0/0.jpg",
    "/tiles/1/0/.png",
    "/tiles/1/0x1/0.png",
  ])("answers 404 for %s", async (path) => {
    expect((await fetch(sim.url + path)).status).toBe(404);
  });
});

describe("control surface", () => {
  it("runs a command posted as JSON", async () => {
    const r = await call("POST", "/__sim/list", { "Content-Type": "application/json" }, "{}");
    expect(r.json.ok).toBe(true);
    const names = (r.json.result as { name: string }[]).map((c) => c.name);
    expect(names).toEqual(expect.arrayContaining(["dispatch", "cancel", "approve", "force", "list"]));
  });

  // The first row is refused for its Origin, the second for its content type. A browser can send
  // such a plain-text post without asking by preflight.
  it.each([
    [
      "a browser page (Origin header)",
      { Origin: "http://127.0.0.1:5173", "Content-Type": "application/json" },
    ],
    ["a simple form post", { "Content-Type": "text/plain" }],
  ])("refuses %s", async (_name, headers) => {
    // `approve` without a value flips the flag, so a command that ran in spite of the refusal
    // would show up as a changed value.
    const before = sim.world.users[0].record.approve;
    const r = await rawRequest("POST", "/__sim/approve", headers, "{}");
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(sim.world.users[0].record.approve).toBe(before);
  });

  it("reports an unknown command", async () => {
    const r = await call("POST", "/__sim/nonsense", { "Content-Type": "application/json" }, "{}");
    expect(r.status).toBe(400);
    expect(r.json.error).toMatch(/unknown command/);
  });
});

describe("commands", () => {
  it("dispatch offers a request in the user record and announces it in request-meta", async () => {
    const r = (await sim.command("dispatch")) as { request_id: string };
    const user = await call("GET", "/api/v1/user", driver);
    const offer = (user.json.data as { metaRequest: { data: Record<string, unknown> } }).metaRequest.data;
    expect(offer.id).toBe(r.request_id);
    expect(typeof offer.pick_lat).toBe("number");
    expect(offer.requestStops).toEqual({ data: [] });
    expect(sim.world.db.get(`request-meta/${r.request_id}/driver_id`)).toBe(1);

    // Cancelling has to clear both places, the user record and the database node. It also leaves
    // the driver without a request for the tests below.
    await sim.command("cancel");
    const after = await call("GET", "/api/v1/user", driver);
    expect(after.json.data).not.toHaveProperty("metaRequest");
    expect(sim.world.db.get(`request-meta/${r.request_id}`)).toBeNull();
  });

  it("cancel of an accepted trip marks the trip node cancelled by the rider", async () => {
    const record = sim.world.users[0].record;
    // Puts the accepted trip straight into the live record, so the test does not depend on the
    // routes that accept an offer.
    record.onTripRequest = { data: { id: "trip-1" } };
    await sim.command("cancel");
    expect(record).not.toHaveProperty("onTripRequest");
    expect(sim.world.db.get("requests/trip-1/cancelled_by_user")).toBe(true);
  });

  it("cancel without a request fails", async () => {
    await expect(sim.command("cancel")).rejects.toThrow(/no request/);
  });

  // Without a value the flag flips; with one it is set. The user can be named by role or by id.
  // The record holds booleans while the database holds 0 and 1, and the last two commands restore
  // both approvals.
  it("approve flips the record and the database flag (numbers 0/1)", async () => {
    await sim.command("approve");
    expect(sim.world.users[0].record.approve).toBe(false);
    expect(sim.world.db.get("drivers/driver_1/approve")).toBe(0);
    await sim.command("approve", { user: "owner", value: "off" });
    expect(sim.world.db.get("owners/owner_2/approve")).toBe(0);
    await sim.command("approve", { value: "on" });
    await sim.command("approve", { user: "2", value: "on" });
    expect(sim.world.db.get("drivers/driver_1/approve")).toBe(1);
    expect(sim.world.users[1].record.approve).toBe(true);
  });

  it("seeds the published app version at the database root", () => {
    expect(sim.world.db.get("driver_android_version")).toBe("1.0.0");
  });
});

describe("matchRoute", () => {
  const routes = [
    { method: "GET", path: "/api/v1/request/:id", public: true, handle: () => ({}) },
    { method: "POST", path: "/api/v1/request/:id/cancel", handle: () => ({}) },
  ] satisfies SimRoute[];
  // Splits the paths as the server does at start, dropping the empty piece before the leading
  // slash. `matchRoute` compares segments and never splits a path itself.
  const compiled = routes.map((route) => ({ route, segments: route.path.split("/").filter(Boolean) }));

  it.each([
    ["GET", "api/v1/request/42", routes[0], { id: "42" }],
    ["HEAD", "api/v1/request/42", routes[0], { id: "42" }],
    ["POST", "api/v1/request/a b/cancel", routes[1], { id: "a b" }],
    ["POST", "api/v1/request/42", null, null],
    ["GET", "api/v1/request", null, null],
    ["GET", "api/v1/request/42/cancel", null, null],
  ])("%s %s", (method, path, route, params) => {
    const m = matchRoute(compiled, method, path.split("/"));
    // `toBe` asks for the very same route object, so a match on the wrong table entry fails even
    // if both look alike.
    expect(m?.route ?? null).toBe(route);
    expect(m?.params ?? null).toEqual(params);
  });
});

describe("separate simulators", () => {
  it("keep separate worlds", async () => {
    const other = await startSim({ verbose: false });
    try {
      await other.command("approve", { value: "off" });
      expect(other.world.users[0].record.approve).toBe(false);
      // Holds only while the approve test above has restored the driver's flag, since this reads
      // the shared simulator.
      expect(sim.world.users[0].record.approve).toBe(true);
    } finally {
      // Closed in `finally`, because a failed expectation would otherwise leave the second
      // simulator's two servers listening.
      await other.close();
    }
  });
});
