/*
 * Checks the layer beneath the calls: how an address, headers and body are built, how an answer is
 * decoded, and which error comes out when none arrives. Some tests call the pure builders
 * directly, while others run `send` against a stubbed global `fetch`, so no real server is
 * contacted. Session state and platform are renewed before each test and stubbed globals removed
 * after it. The timeout tests also swap in fake timers, which their own hook must undo.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiUrl, buildRequest, callFailed, format422, NetworkError, NoTokenError, send, seg } from "./core";
import type { ApiAnswer, Shape } from "./core";
import { app, bearerToken } from "../state";
import { installFakePlatform, resetSessionState, signedIn, stubFetch } from "../sessionTestKit";
import type { FakePlatform } from "../sessionTestKit";

let fake: FakePlatform;
beforeEach(() => {
  resetSessionState();
  fake = installFakePlatform();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The status is fixed at 422, and `text` and `json` describe the same body, as they would in a
 * parsed answer.
 */
const answer = (json: unknown): ApiAnswer => ({ status: 422, text: JSON.stringify(json), json });

describe("addresses", () => {
  it("joins base, api/v1 and the path, and encodes outside values", () => {
    // `seg` turns the slashes into %2F and the question mark into %3F, so an outside value stays
    // one path segment. The dots remain, but without real slashes around them they can't climb to
    // another path.
    expect(apiUrl("request/" + seg("7/../x?y"))).toBe("http://sim.test/api/v1/request/7%2F..%2Fx%3Fy");
    expect(apiUrl("request/history", { trip_type: "is_completed=1&x", page: 2 })).toBe(
      "http://sim.test/api/v1/request/history?trip_type=is_completed%3D1%26x&page=2",
    );
  });
});

describe("request shapes", () => {
  const table: [Shape, Record<string, string>][] = [
    ["json", { "Content-Type": "application/json", Authorization: "Bearer tok-1" }],
    ["token", { Authorization: "Bearer tok-1" }],
    ["multipart", { Authorization: "Bearer tok-1" }],
    ["public", {}],
    ["publicJson", { "Content-Type": "application/json" }],
  ];
  it.each(table)("%s sends exactly its headers", (shape, headers) => {
    signedIn();
    const { init } = buildRequest({ method: "GET", path: "user", shape });
    expect(init.headers).toEqual(headers);
  });

  it("uses the fixed prefix whatever the token's type says", () => {
    signedIn();
    // The stored type differs from the expected prefix, so the header can match only if the type
    // is ignored.
    bearerToken[0].type = "bearer-ish";
    const { init } = buildRequest({ method: "GET", path: "user", shape: "token" });
    expect((init.headers as Record<string, string>)["Authorization"]).toBe("Bearer tok-1");
  });

  it("a token shape without a token fails before anything is sent", async () => {
    const seen = stubFetch(() => ({ json: {} }));
    await expect(send({ method: "GET", path: "user", shape: "json" })).rejects.toBeInstanceOf(NoTokenError);
    // An empty list shows that the missing token was noticed before `fetch` was called.
    expect(seen).toHaveLength(0);
  });

  it("encodes public form fields as an HTML form and multipart drops the JSON type", () => {
    const pub = buildRequest({
      method: "POST",
      path: "x",
      shape: "public",
      body: { mobile: "+52 55", a: 1 },
    });
    // In form encoding a space becomes "+", so the literal plus of the number must become %2B or
    // it would be read back as a space. The number 1 is sent as text.
    expect(String(pub.init.body)).toBe("mobile=%2B52+55&a=1");
    const form = new FormData();
    form.set("name", "Ana");
    const multi = buildRequest({ method: "POST", path: "x", shape: "publicJson", body: form });
    // `fetch` must write the multipart content type itself, because it contains the boundary
    // separating the fields. A JSON type set here would leave the body unreadable to the server.
    expect(multi.init.headers).toEqual({});
    expect(multi.init.body).toBe(form);
  });
});

describe("answers", () => {
  it("decodes the body in the character set its content type names", async () => {
    vi.stubGlobal("fetch", async () => {
      // The byte 0xf1 is "ñ" in ISO-8859-1 but invalid before 0x6f in UTF-8, so decoding without
      // regard to the charset would give a replacement character instead.
      const bytes = new Uint8Array([0x7b, 0x22, 0x6d, 0x22, 0x3a, 0x22, 0x61, 0xf1, 0x6f, 0x22, 0x7d]); // {"m":"año"} latin1
      return new Response(bytes, { headers: { "content-type": "application/json; charset=ISO-8859-1" } });
    });
    const a = await send({ method: "GET", path: "x", shape: "public" });
    expect(a.json).toEqual({ m: "año" });
  });

  it("keeps a non-JSON body as text only", async () => {
    stubFetch(() => ({ text: "<html>oops</html>", contentType: "text/html" }));
    const a = await send({ method: "GET", path: "x", shape: "public" });
    expect(a).toEqual({ status: 200, text: "<html>oops</html>", json: undefined });
  });

  it("turns a failure to connect into a NetworkError", async () => {
    stubFetch(() => "network-error");
    await expect(send({ method: "GET", path: "x", shape: "public" })).rejects.toBeInstanceOf(NetworkError);
  });
});

describe("422 formatting", () => {
  // "empty" marks a body for which `format422` must throw rather than return text. Callers that
  // pass the throw to `callFailed` then end with an undefined result.
  const cases: [string, unknown, string | "empty"][] = [
    [
      "one message",
      { errors: { email: ["The email has already been taken."] } },
      "The email has already been taken.",
    ],
    ["two messages joined", { errors: { mobile: ["Too short", "Digits only"] } }, "Too short, Digits only"],
    ["later keys ignored", { errors: { name: ["Name needed"], email: ["Mail needed"] } }, "Name needed"],
    ["brackets removed from a text", { errors: { x: "[bad] value" } }, "bad value"],
    ["nested list flattened", { errors: { x: [["a", "b"], "c"] } }, "a, b, c"],
    ["empty errors", { errors: {} }, "empty"],
    ["no errors object", { message: "The given data was invalid." }, "empty"],
    ["errors is a list", { errors: ["x"] }, "empty"],
  ];
  it.each(cases)("%s", (_name, body, expected) => {
    if (expected === "empty") expect(() => format422(answer(body))).toThrow();
    else expect(format422(answer(body))).toBe(expected);
  });

  it("takes integer-like keys first, whatever order the server sent (JavaScript key order)", () => {
    // The body is parsed from text because `JSON.parse` gives the order real answers have: "0" is
    // listed before "name" although it was written second.
    const text = '{"errors":{"name":["Name needed"],"0":["Row 0 invalid"]}}';
    expect(format422({ status: 422, text, json: JSON.parse(text) })).toBe("Row 0 invalid");
  });
});

describe("network failures", () => {
  it.each([
    ["online", ["wifi"], true, "failure", true],
    ["no network but the probe answers", ["none"], true, "failure", true],
    ["really offline", ["none"], false, "no internet", false],
  ] as const)("%s", async (_n, report, probeAnswers, result, flag) => {
    fake.connectivity.report = [...report];
    fake.connectivity.probeAnswers = probeAnswers;
    // The flag starts opposite to the expected value, so the last check passes only if
    // `callFailed` really writes it.
    app.internetAvailable = !flag;
    expect(await callFailed(new NetworkError("socket"))).toBe(result);
    expect(app.internetAvailable).toBe(flag);
  });

  it("any other error is an empty result and asks nobody", async () => {
    expect(await callFailed(new TypeError("bad"))).toBeUndefined();
    expect(fake.connectivity.probes).toBe(0);
  });
});

describe("calls that never answer", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A server that takes the request and never answers; an abort ends the fetch as a browser's does. */
  function hungServer(): { aborted: () => number } {
    let aborted = 0;
    // The promise has no other way to settle: if `send` passed no signal, the test would hang
    // instead of failing an assertion.
    vi.stubGlobal("fetch", (_url: string, init: RequestInit = {}) => {
      return new Promise<Response>((_, reject) => {
        init.signal?.addEventListener("abort", () => {
          aborted++;
          reject(new DOMException("aborted", "AbortError"));
        });
      });
    });
    return { aborted: () => aborted };
  }

  // The bound depends on body and shape: `FormData` gets 60 seconds even as "publicJson", and a
  // plain "public" form gets 35.
  it.each([
    ["a read", { method: "GET", shape: "json" }, 15_000],
    ["an action", { method: "POST", shape: "json", body: { request_id: 1 } }, 20_000],
    ["a token-only post", { method: "POST", shape: "token" }, 20_000],
    ["an upload", { method: "POST", shape: "multipart", body: new FormData() }, 60_000],
    ["a sign-in form", { method: "POST", shape: "public", body: { mobile: "1" } }, 35_000],
    ["a registration form", { method: "POST", shape: "publicJson", body: new FormData() }, 60_000],
  ] as const)("%s gives up after its bound as a network failure", async (_n, o, bound) => {
    vi.useFakeTimers();
    signedIn();
    const server = hungServer();
    // Both outcomes become plain values straight away, so a rejection while the clock is being
    // advanced already has a handler and isn't reported as unhandled.
    const outcome = send({ path: "x", ...o }).then(
      () => "answered",
      (e: unknown) => e,
    );
    // One millisecond short of the bound nothing may be aborted yet: a read is still waiting at
    // 14,999 ms and gives up at 15,000.
    await vi.advanceTimersByTimeAsync(bound - 1);
    expect(server.aborted()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(NetworkError);
    expect(server.aborted()).toBe(1);
  });

  it("a body that stalls after the status line gives up too", async () => {
    vi.useFakeTimers();
    signedIn();
    // The response arrives at once, but its stream never delivers data or closes. The time limit
    // must therefore cover reading the body too, and this stub ignores the signal, so aborting
    // `fetch` alone would not end the wait.
    vi.stubGlobal("fetch", async () => new Response(new ReadableStream({ start: () => undefined })));
    const outcome = send({ method: "GET", path: "user", shape: "json" }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await outcome).toBeInstanceOf(NetworkError);
  });

  it("a quick answer leaves no timer behind", async () => {
    vi.useFakeTimers();
    signedIn();
    stubFetch(() => ({ json: { data: {} } }));
    await send({ method: "GET", path: "user", shape: "json" });
    // A timer left running after the answer would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("the caller's own abort still comes back as an abort, not a network failure", async () => {
    signedIn();
    hungServer();
    const ctl = new AbortController();
    const outcome = send({ method: "GET", path: "x", shape: "json", signal: ctl.signal }).catch(
      (e: unknown) => e,
    );
    // The caller's abort and the time limit both stop the request, yet only the limit may be
    // reported as a `NetworkError`; otherwise a deliberate cancel would look like a lost
    // connection.
    ctl.abort();
    const e = await outcome;
    expect(e).toBeInstanceOf(DOMException);
    expect(e).not.toBeInstanceOf(NetworkError);
  });
});
