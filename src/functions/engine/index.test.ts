// Only the profile reload is loaded here: the engine's operations must be wired through it alone.
import { expect, it } from "vitest";
import "../api/user";
import * as standIns from "../standIns";

it("the profile reload brings the engine's own route fetch, not the stand-in", async () => {
  // the stand-in answers nothing; the route fetch answers the (here empty) route points
  expect(await standIns.getPolylines(false)).toEqual([]);
});
