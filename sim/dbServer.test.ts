/*
 * Runs the local database server on real loopback sockets and checks it from two sides. WireClient
 * speaks the raw protocol, to see the exact answers to queries, on-disconnect requests, failed
 * writes, increments and split frames. The SDK client shows that the server's own helpers and a
 * real client share one tree. Servers and clients made through the helpers go into the open list,
 * which is emptied after each test.
 */
import { createRequire } from "node:module";
import { afterEach, describe, expect, it } from "vitest";
import { connectFirebaseDatabase } from "../src/platform/firebaseDatabase";
import type { FirebaseRealtimeDatabase } from "../src/platform/firebaseDatabase";
import type { DataSnapshot } from "../src/platform/realtimeDatabase";
import { settleWithin } from "../src/platform/realtimeDatabase.contract";
import { startDbServer } from "./dbServer";
import type { DbServer } from "./dbServer";

// "ws" arrives with firebase-server and has no types of its own here.
interface BareSocket {
  on(event: "message", listener: (data: unknown) => void): void;
  on(event: "open" | "error", listener: (e?: unknown) => void): void;
  send(text: string): void;
  close(): void;
}
const WebSocket = createRequire(import.meta.url)("ws") as new (url: string) => BareSocket;

const WAIT_MS = 4000;

const within = <T>(p: Promise<T>, what: string) => settleWithin(p, WAIT_MS, what);

/**
 * The body of an answer: s is the status, "ok" on success, and d the data.
 */
interface Answer {
  s: string;
  d: unknown;
}

/** A bare protocol client: sees the handshake and the answer to each numbered request. */
class WireClient {
  readonly messages: { t?: string; d?: { r?: number; t?: string; d?: { h?: string }; b?: Answer } }[] = [];
  private readonly ws: BareSocket;
  /**
   * Frames still to come for the message being gathered; 0 means the next frame may be a count.
   */
  private pieces = 0;
  private buffer = "";
  private waiters: (() => void)[] = [];
  private nextId = 1;

  constructor(port: number) {
    this.ws = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=test`);
    this.ws.on("message", (raw) => {
      const text = String(raw);
      // A message arrives as a count frame followed by its pieces. Digits are read as a count only
      // between messages, since a piece may itself consist of digits.
      if (this.pieces === 0 && /^\d+$/.test(text)) {
        this.pieces = Number(text);
        return;
      }
      this.buffer += text;
      if (--this.pieces > 0) return;
      this.messages.push(JSON.parse(this.buffer) as WireClient["messages"][number]);
      this.buffer = "";
      // splice empties the list before the checks run, because a check that still finds nothing
      // puts itself back; looping over the live list would never end.
      for (const w of this.waiters.splice(0)) w();
    });
  }

  /**
   * Looks at the messages already received first, then again after each new one, so an answer that
   * came early is not missed. It has no time limit of its own, so the tests wrap it in within.
   */
  private until<T>(pick: () => T | undefined): Promise<T> {
    return new Promise<T>((resolve) => {
      const check = () => {
        const v = pick();
        if (v !== undefined) resolve(v);
        else this.waiters.push(check);
      };
      check();
    });
  }

  handshakeHost(): Promise<string | undefined> {
    // The host sits two levels down in the handshake, at d.d.h of the "c" message.
    return this.until(() => this.messages.find((m) => m.t === "c")).then((m) => m.d?.d?.h);
  }

  /** Sends a request, split into frames of `frame` characters when given, and waits for its answer. */
  async request(action: string, body: Record<string, unknown>, frame?: number): Promise<Answer> {
    // The handshake also proves that the socket is open, which send needs.
    await this.handshakeHost();
    // The answer carries the same number, so it is matched by r and not by order of arrival.
    const r = this.nextId++;
    const text = JSON.stringify({ t: "d", d: { r, a: action, b: body } });
    if (frame) {
      const parts = Math.ceil(text.length / frame);
      // The count goes first, as in the server's own framing.
      this.ws.send(String(parts));
      for (let i = 0; i < text.length; i += frame) this.ws.send(text.slice(i, i + frame));
    } else {
      this.ws.send(text);
    }
    return this.until(() => this.messages.find((m) => m.t === "d" && m.d?.r === r)?.d?.b);
  }

  close(): void {
    this.ws.close();
  }
}

const open: { close(): unknown }[] = [];
afterEach(async () => {
  // Newest first, so clients close before the server they are connected to.
  for (const o of open.splice(0).reverse()) await o.close();
});

async function server(seed?: object): Promise<DbServer> {
  const s = await startDbServer({ seed });
  open.push(s);
  return s;
}

function wire(s: DbServer): WireClient {
  const c = new WireClient(s.port);
  open.push(c);
  return c;
}

/** A bare websocket to the server: resolves once open, rejects when refused. */
function opened(port: number, what: string): Promise<unknown> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5`);
  return within(
    new Promise((resolve, reject) => {
      ws.on("open", resolve);
      ws.on("error", reject);
    }),
    what,
  );
}

/**
 * Gives each SDK connection its own app name, so no two connections in this file share one.
 */
let appCount = 0;
async function sdk(s: DbServer): Promise<FirebaseRealtimeDatabase> {
  const db = await connectFirebaseDatabase({
    apiKey: "local",
    projectId: "local",
    appId: "local",
    databaseURL: s.url,
    emulatorHost: "127.0.0.1",
    emulatorPort: s.port,
    appName: `dbserver-test-${appCount++}`,
  });
  open.push(db);
  return db;
}

describe("local database server", () => {
  it("listens on loopback on a free port and names itself 127.0.0.1:<port> in the handshake", async () => {
    const a = await server();
    const b = await server();
    expect(a.port).not.toBe(b.port);
    expect(a.url).toBe(`http://127.0.0.1:${a.port}?ns=vexo-local`);
    expect(await within(wire(a).handshakeHost(), "handshake")).toBe(`127.0.0.1:${a.port}`);
  });

  it("answers get() by running the query on its own tree", async () => {
    const s = await server({ d: { a: { g: "9g3qx" }, b: { g: "9g3r" }, c: { g: "9g3q1" } } });
    const c = wire(s);
    const ranged = await within(
      c.request("g", { p: "/d", q: { i: "g", sp: "9g3q", sin: true, ep: "9g3q\uf8ff", ein: true } }),
      "query get",
    );
    expect(ranged).toEqual({ s: "ok", d: { a: { g: "9g3qx" }, c: { g: "9g3q1" } } });
    // vf "r" counts from the right: of the keys a, b, c the last one is c.
    const last = await within(c.request("g", { p: "d", q: { i: ".key", l: 1, vf: "r" } }), "limit get");
    expect(last.d).toEqual({ c: { g: "9g3q1" } });
    expect((await within(c.request("g", { p: "/nothing", q: {} }), "empty get")).d).toBeNull();
  });

  // Only the acknowledgement is checked: the server replies with an empty object and does not
  // apply the write on disconnect.
  it.each(["o", "om", "oc"])("acknowledges the on-disconnect request %s", async (action) => {
    const c = wire(await server());
    expect(await within(c.request(action, { p: "/drivers/1", d: { on: false } }), action)).toEqual({
      s: "ok",
      d: {},
    });
  });

  it("answers a write it cannot carry out with an error and leaves the data alone", async () => {
    const s = await server({ keep: 1 });
    const c = wire(s);
    // A database key may not contain a dot, so the write fails inside firebase-server, and the
    // layer around it has to send the answer.
    const answer = await within(c.request("p", { p: "/bad", d: { "a.b": 1 } }), "bad write");
    expect(answer.s).not.toBe("ok");
    expect(s.get("")).toEqual({ keep: 1 });
  });

  it("applies increments to the stored number", async () => {
    const s = await server({ n: { count: 4 } });
    const c = wire(s);
    // count goes from 4 to 7; fresh has no stored number, so it starts at the increment itself, 3.
    const inc = { ".sv": { increment: 3 } };
    expect((await within(c.request("m", { p: "/n", d: { count: inc, fresh: inc } }), "increment")).s).toBe(
      "ok",
    );
    expect(s.get("n")).toEqual({ count: 7, fresh: 3 });
  });

  it("takes a request split over several frames", async () => {
    const s = await server();
    const big = { text: "x".repeat(40000) };
    // At 16384 characters a frame, the 40000 characters and their envelope take three frames.
    expect((await within(wire(s).request("p", { p: "/big", d: big }, 16384), "framed write")).s).toBe("ok");
    expect(s.get("big")).toEqual(big);
  });

  it("shares its tree between its own helpers and SDK clients", async () => {
    const s = await server({ driver_android_version: "1.0.4" });
    const db = await sdk(s);
    expect((await within(db.ref("driver_android_version").get(), "seed")).val()).toBe("1.0.4");
    const seen: unknown[] = [];
    let got: () => void = () => {};
    db.ref("requests/r1").onValue((snap: DataSnapshot) => {
      seen.push(snap.val());
      got();
    });
    // Each call replaces got, so it waits for one coming event. Calling it right after a write is
    // soon enough: the event comes over the socket and cannot arrive within the same turn.
    const next = () => new Promise<void>((r) => (got = r));
    await within(next(), "first value");
    s.set("requests/r1", { is_accept: 1 });
    await within(next(), "server set");
    // The slash makes this a path, so the new value nests id under driver and keeps is_accept.
    s.update("requests/r1", { "driver/id": 7 });
    await within(next(), "server update");
    s.remove("requests/r1");
    await within(next(), "server remove");
    expect(seen).toEqual([null, { is_accept: 1 }, { is_accept: 1, driver: { id: 7 } }, null]);
    // The opposite direction: once the client's update has settled, the server's own get must show
    // it.
    await within(db.ref("drivers/d7").update({ l: [19.4, -99.1] }), "client write");
    expect(s.get("drivers")).toEqual({ d7: { l: [19.4, -99.1] } });
  });

  it("refuses connections while unreachable and takes them again once reachable", async () => {
    const s = await server();
    await within(wire(s).handshakeHost(), "first handshake");
    s.setReachable(false);
    expect(s.reachable).toBe(false);
    // The HTTP server still listens while down and destroys the socket at the upgrade, so no
    // particular error text is expected here.
    await expect(opened(s.port, "refused while down")).rejects.toThrow();
    s.setReachable(true);
    expect(await within(wire(s).handshakeHost(), "handshake once up")).toBe(`127.0.0.1:${s.port}`);
  });

  it("refuses connections once closed", async () => {
    // Started without the server helper, because closing it is the test itself.
    const s = await startDbServer();
    await s.close();
    // The port no longer listens after close, so the system refuses the connection, unlike the
    // unreachable state above.
    await expect(opened(s.port, "closed")).rejects.toThrow(/ECONNREFUSED/);
  });
});
