/*
 * Checks the profile form and the two "my route" calls against a fake backend. The `cases` table
 * gives `describeCalls` the request and the results expected of each call, and the block after it
 * follows effects that span several requests or depend on state. `updateProfile` takes its photo
 * from `app.profilePhotoPath` and reloads `userDetails` after a successful save, while the request
 * of `enableMyRouteBookings` depends on a flag in `userDetails`. Tests therefore set that state
 * and `b.routes` before the call runs.
 */
import { describe, expect, it } from "vitest";
import { updateProfile } from "./profile";
import { enableMyRouteBookings, addHomeAddress } from "./myRoute";
import { app, userDetails } from "../state";
import { languageText } from "../../translation/translation";
import {
  describeCalls,
  html500,
  invalid,
  messageResults,
  OBJECT_BODIES,
  ok,
  setUpBackend,
  status,
} from "./featureTestKit";
import type { CallCase } from "./featureTestKit";
import type { SeenRequest } from "./httpFake";

const b = setUpBackend();

/**
 * A function, so the text is looked up when it is called and not while the table is being built.
 */
const emailTaken = () => languageText("text_email_already_taken");
const partsOf = (r: SeenRequest) => r.parts.map((p) => [p.name, p.filename ?? null, p.value]);

const cases: CallCase[] = [
  {
    name: "updateProfile",
    run: () => updateProfile("Ana López", "ana@demo.mx", "female"),
    // The photo is read from `app` and not passed as an argument, so it has to be in place before
    // the call.
    setup: () => (app.profilePhotoPath = new File(["jpeg"], "yo.jpg", { type: "image/jpeg" })),
    method: "POST",
    path: "/api/v1/user/driver-profile",
    shape: "multipart",
    parts: (r) =>
      expect(partsOf(r)).toEqual([
        ["profile_picture", "yo.jpg", "jpeg"],
        ["email", null, "ana@demo.mx"],
        ["name", null, "Ana López"],
        // the gender goes only when the page offers it (the profile carries one)
        ["gender", null, "female"],
      ]),
    ok: ok(null),
    results: [
      ["200 with success true", ok(null), "success"],
      ["200 with success false", status(200, { success: false, message: "No" }), "failure"],
      ["401", status(401), "logout"],
      ["422 about the e-mail", invalid({ email: ["The email has already been taken."] }), emailTaken],
      ["422 about the name", invalid({ name: ["El nombre es obligatorio."] }), "El nombre es obligatorio."],
      ["422 with empty errors", status(422, { errors: {} }), "failure"],
      ["500 with a JSON error", status(500, { message: "Server Error" }), "failure"],
      ["an HTML 500", html500, "failure"],
    ],
    // A 200 counts only when its envelope can be read and `success` is exactly true. The bodies
    // named in `OBJECT_BODIES` are expected to pass; for the others either that check or the catch
    // block gives "failure", never an empty result.
    malformed: (m) => (OBJECT_BODIES.includes(m.name) ? "success" : "failure"),
    noToken: "failure",
  },
  {
    name: "enableMyRouteBookings",
    run: () => enableMyRouteBookings(19.43, -99.13),
    method: "POST",
    path: "/api/v1/driver/enable-my-route-booking",
    shape: "json",
    body: '{"is_enable":1,"current_lat":19.43,"current_lng":-99.13}',
    ok: ok(null),
    results: [
      ["200", ok(null), "success"],
      ["401", status(401), "logout"],
      ["422", invalid({ current_lat: ["Ubicación inválida"] }), "Ubicación inválida"],
      ...messageResults("Función no disponible"),
    ],
    // A 200 is expected to be enough here, whatever its body holds, in contrast to
    // `updateProfile`.
    malformed: () => "success",
  },
  {
    name: "addHomeAddress",
    run: () => addHomeAddress("Casa, Coyoacán", 19.35, -99.16),
    method: "POST",
    path: "/api/v1/driver/add-my-route-address",
    shape: "json",
    body: '{"my_route_lat":19.35,"my_route_lng":-99.16,"my_route_address":"Casa, Coyoacán"}',
    ok: ok(null),
    results: [
      ["200", ok(null), "success"],
      ["401", status(401), "logout"],
      ["422", invalid({ my_route_address: ["Dirección requerida"] }), "Dirección requerida"],
      ...messageResults("No guardado"),
    ],
    malformed: () => "success",
  },
];

describeCalls(b, cases);

describe("profile and my route", () => {
  it("only a true success reloads the profile", async () => {
    b.routes.set("POST /api/v1/user/driver-profile", status(200, { success: false }));
    expect(await updateProfile("Ana", "a@b.mx")).toBe("failure");
    b.routes.set("POST /api/v1/user/driver-profile", ok(null));
    // The backend's user changes before the second save, so the new name can reach `userDetails`
    // only through the reload.
    b.user = { ...b.user, name: "Ana" };
    expect(await updateProfile("Ana", "a@b.mx")).toBe("success");
    // Two saves but a single profile request: the first answer had `success` false and ended
    // before the reload.
    expect(b.fake.seen.map((r) => r.rawPath)).toEqual([
      "/api/v1/user/driver-profile",
      "/api/v1/user/driver-profile",
      "/api/v1/user",
    ]);
    expect(userDetails["name"]).toBe("Ana");
  });

  it("sends no photo part when none was picked, and takes the e-mail text in the chosen language", async () => {
    app.choosenLanguage = "en";
    // The server's own wording, "taken", must not come through. As soon as the errors have an
    // "email" key, the app's translated text takes its place.
    b.routes.set("POST /api/v1/user/driver-profile", invalid({ email: ["taken"] }));
    expect(await updateProfile("Ana", "a@b.mx")).toBe(languageText("text_email_already_taken"));
    expect(languageText("text_email_already_taken")).toMatch(/email/i);
    // The call passes no gender either, so neither the photo nor the gender leaves an empty part
    // behind.
    expect(b.calls()[0].parts.map((p) => p.name)).toEqual(["email", "name"]);
  });

  // The switch sends the opposite of the stored flag, and only the number 1 counts as on. So 1
  // sends 0, while 0, null, the text "1" and a missing flag all send 1.
  it.each([
    [1, 0],
    [0, 1],
    [null, 1],
    ["1", 1],
    [undefined, 1],
  ])("with enable_my_route_booking %j the switch sends is_enable %i", async (flag, sent) => {
    // For the undefined row the key is left out of the record instead of being stored with an
    // undefined value.
    if (flag !== undefined) userDetails["enable_my_route_booking"] = flag;
    b.routes.set("POST /api/v1/driver/enable-my-route-booking", ok(null));
    await enableMyRouteBookings(19, -99);
    expect((b.calls()[0].json as { is_enable: number }).is_enable).toBe(sent);
  });
});
