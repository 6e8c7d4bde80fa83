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

const answer = (json: unknown): ApiAnswer => ({ status: 422, text: JSON.stringify(json), json });

describe("addresses", () => {
  it("joins base, api/v1 and the path, and encodes outside values", () => {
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
    bearerToken[0].type = "bearer-ish";
    const { init } = buildRequest({ method: "GET", path: "user", shape: "token" });
    expect((init.headers as Record<string, string>)["Authorization"]).toBe("Bearer tok-1");
  });

  it("a token shape without a token fails before anything is sent", async () => {
    const seen = stubFetch(() => ({ json: {} }));
    await expect(send({ method: "GET", path: "user", shape: "json" })).rejects.toBeInstanceOf(NoTokenError);
    expect(seen).toHaveLength(0);
  });

  it("encodes public form fields as an HTML form and multipart drops the JSON type", () => {
    const pub = buildRequest({
      method: "POST",
      path: "x",
      shape: "public",
      body: { mobile: "+52 55", a: 1 },
    });
    expect(String(pub.init.body)).toBe("mobile=%2B52+55&a=1");
    const form = new FormData();
    form.set("name", "Ana");
    const multi = buildRequest({ method: "POST", path: "x", shape: "publicJson", body: form });
    expect(multi.init.headers).toEqual({});
    expect(multi.init.body).toBe(form);
  });
});

describe("answers", () => {
  it("decodes the body in the character set its content type names", async () => {
    vi.stubGlobal("fetch", async () => {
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
    app.internetAvailable = !flag;
    expect(await callFailed(new NetworkError("socket"))).toBe(result);
    expect(app.internetAvailable).toBe(flag);
  });

  it("any other error is an empty result and asks nobody", async () => {
    expect(await callFailed(new TypeError("bad"))).toBeUndefined();
    expect(fake.connectivity.probes).toBe(0);
  });
});
