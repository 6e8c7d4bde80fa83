// A restored driver starting while the database is out of reach: the logo says what is happening
// once the first read gives up, the retry goes on by itself, and the home follows when it is back.
import assert from "node:assert/strict";
import { HERE, savedSession, screen } from "../helpers.mjs";

async function startWithTheDatabaseDown({ page, context, goto, sim }, options) {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(HERE);
  await savedSession(context, "demo-driver-token", options);
  await sim.command("database", { value: "down" });
  const started = Date.now();
  await goto("/");
  const notice = page.getByTestId("startup-unreachable");
  await notice.waitFor({ timeout: 25000 });
  const after = Date.now() - started;
  console.log("      told after", after, "ms");
  // the first read is given 15 s before the page speaks
  assert.ok(after > 12000, `told after ${after} ms, before the first read gave up`);
  assert.equal(await screen(page, "LoadingPage").count(), 1);
  return notice;
}

export async function databaseDownAtStartIsToldThenTheHomeFollowsEs(ctx) {
  const notice = await startWithTheDatabaseDown(ctx, { language: "es" });
  assert.match(await notice.innerText(), /No logramos conectar con el servicio/);
  assert.match(await notice.innerText(), /Seguimos intentándolo/);
  await ctx.screenshot("database-down-es-light");
  await ctx.sim.command("database", { value: "up" });
  await screen(ctx.page, "Maps").waitFor({ timeout: 60000 });
  assert.equal(await ctx.page.getByTestId("startup-unreachable").count(), 0);
  assert.deepEqual(ctx.pageErrors, []);
}

export async function databaseDownAtStartIsToldEnDark(ctx) {
  const notice = await startWithTheDatabaseDown(ctx, { language: "en", dark: true });
  assert.match(await notice.innerText(), /We can't reach the service/);
  assert.match(await notice.innerText(), /We keep trying/);
  await ctx.screenshot("database-down-en-dark");
  assert.deepEqual(ctx.pageErrors, []);
}
