/*
 * Checks which values count as web addresses and that opening one hands the launcher the trimmed
 * text. The memory platform records each launch, so a refusal shows both as false and as an absent
 * entry.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installMemoryPlatform } from "../../platform/memory";
import type { MemoryPlatform } from "../../platform/memory";
import { isWebAddress, openWebAddress } from "./webAddress";

let phone: MemoryPlatform;

beforeEach(() => {
  // A fresh platform for each test, so the launch list starts empty.
  phone = installMemoryPlatform();
});

describe("server addresses", () => {
  it.each([
    ["https://vexo.mx/ayuda", true],
    ["  http://127.0.0.1:8080/x  ", true],
    ["HTTPS://VEXO.MX", true],
    ["javascript:alert(1)", false],
    ["JavaScript:alert(1)", false],
    ["data:text/html,<script>1</script>", false],
    ["intent://scan/#Intent;scheme=zxing;end", false],
    ["tel:5512345678", false],
    ["file:///sdcard/x", false],
    ["//vexo.mx/path", false],
    ["vexo.mx", false],
    ["", false],
    [null, false],
    [42, false],
  ])("%j is a web address: %s", (value, ok) => {
    expect(isWebAddress(value)).toBe(ok);
  });

  it("opens only web addresses, trimmed, outside the app", async () => {
    expect(await openWebAddress("javascript:alert(1)")).toBe(false);
    expect(await openWebAddress(" https://vexo.mx/ayuda ")).toBe(true);
    // One entry after two calls: the script address never reached the launcher.
    expect(phone.launcher.launched).toEqual(["https://vexo.mx/ayuda"]);
  });
});
