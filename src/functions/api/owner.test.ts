/*
 * Runs the fleet owner's calls against a fake backend and checks the request each one sends, the
 * result it gives and the state it leaves behind. The `cases` table describes one call per entry
 * and is handed to `describeCalls`; the blocks after it cover what a table row cannot show, such
 * as list contents, tokens, database writes and omitted form parts. The tests share `b`: an answer
 * is put into `b.routes` before the call runs, and the request is then read from `b.calls()` or
 * the effect from `b.platform`. The imported lists and `app` are the same objects the calls write
 * to, so a test fills them first and inspects them afterwards.
 */
import { describe, expect, it } from "vitest";
import {
  assignDriver,
  deletefleetdriver,
  expiryText,
  fleetDriver,
  fleetDriverDetails,
  getFleetDocumentsNeeded,
  getVehicleInfo,
  uploadFleetDocs,
} from "./owner";
import {
  app,
  bearerToken,
  fleetDocumentForm,
  fleetdocumentsNeeded,
  fleetdriverList,
  replaceList,
  vehicledata,
} from "../state";
import {
  describeCalls,
  html500,
  invalid,
  messageResults,
  ok,
  setUpBackend,
  status,
  statusResults,
  TOKEN,
} from "./featureTestKit";
import type { CallCase } from "./featureTestKit";
import { UNREACHABLE_BASE } from "./httpFake";
import type { SeenRequest } from "./httpFake";

const b = setUpBackend();

/**
 * `fleetDriver` passes this map on as the request body unchanged, so the expected body is simply
 * its JSON text, keys in this order.
 */
const driverFields = {
  name: "Luis Pérez",
  email: "luis@demo.mx",
  mobile: "5511223344",
  address: "Calle 1",
  transport_type: "taxi",
};
/**
 * Carries a token different from `TOKEN`, so a call that stored or printed the answer's token
 * would show up by its value.
 */
const tokenAnswer = ok({ id: 12 }, { token_type: "Bearer", access_token: "other-drivers-token" });
/**
 * The name matters: `uploadFleetDocs` takes a File's own name for the part and falls back to
 * "document.jpg" only for an image that is not a File.
 */
const photo = () => new File(["jpeg-bytes"], "placa.jpg", { type: "image/jpeg" });

/**
 * Fills everything `uploadFleetDocs` reads. The entry under test sits in row 1 behind a row
 * without flags, so code that read row 0 by mistake would drop the expiry date and the number. The
 * entry has no id of its own; the 31 that is sent comes from the form.
 */
function documentSetup(
  entry: Record<string, unknown> = { has_expiry_date: true, has_identify_number: true },
) {
  replaceList(fleetdocumentsNeeded, [{ id: 30 }, entry]);
  Object.assign(fleetDocumentForm, { documentId: 31, rowIndex: 1, identifyNumber: "ABC123", image: photo() });
  // Months count from 0, so this is 5 January 2027, 09:30:15. The 250 milliseconds are there to be
  // cut from the sent text.
  app.fleetexpDate = new Date(2027, 0, 5, 9, 30, 15, 250);
}

/**
 * A null file name marks a plain text field, which tells it apart from the uploaded file.
 */
const partsOf = (r: SeenRequest) => r.parts.map((p) => [p.name, p.filename ?? null, p.value]);

const cases: CallCase[] = [
  {
    name: "getVehicleInfo",
    run: getVehicleInfo,
    method: "GET",
    path: "/api/v1/owner/list-fleets",
    shape: "json",
    ok: ok([{ id: "f1" }]),
    results: statusResults(ok([]), "success", "failure", { html: "failure" }),
    // The 200 handler catches a failing `envelope` or `listOf` and returns "success" all the same,
    // so an unreadable body changes the list's fate but not the result.
    malformed: () => "success",
  },
  {
    name: "fleetDriverDetails (all drivers)",
    run: () => fleetDriverDetails(),
    method: "GET",
    path: "/api/v1/owner/list-drivers",
    shape: "json",
    ok: ok([]),
    results: statusResults(ok([]), true, false, { html: false }),
    // Unlike `getVehicleInfo`, this handler lets the failed read through, and the call ends with
    // an empty result instead of true.
    malformed: () => undefined,
  },
  {
    name: "fleetDriverDetails (assignable to one vehicle)",
    // The space and the slash show the query encoding: "f 1/2" travels as "f+1%2F2". The id is
    // sent only because `isassigndriver` is true.
    run: () => fleetDriverDetails({ fleetid: "f 1/2", isassigndriver: true }),
    method: "GET",
    path: "/api/v1/owner/list-drivers",
    query: "fleet_id=f+1%2F2",
    shape: "json",
    ok: ok([]),
    results: [["200", ok([]), true]],
    malformed: () => undefined,
  },
  {
    name: "fleetDriver",
    run: () => fleetDriver(driverFields),
    method: "POST",
    path: "/api/v1/owner/add-drivers",
    shape: "json",
    body: JSON.stringify(driverFields),
    ok: tokenAnswer,
    results: [
      ["200", tokenAnswer, "true"],
      ["401", status(401), "logout"],
      ["422", invalid({ email: ["[El correo] ya existe"], mobile: ["x"] }), "El correo ya existe"],
      ["422 with empty errors", status(422, { message: "x", errors: {} }), undefined],
      ...messageResults("Límite de conductores"),
    ],
    // `driverAdded` never looks at the answer, so a 200 with an unreadable body still means
    // "true".
    malformed: () => "true",
  },
  {
    name: "assignDriver",
    // The slash must be encoded by `seg`; left as it is, "fleet/9" would add a path segment and
    // address another route.
    run: () => assignDriver(12, "fleet/9"),
    method: "POST",
    path: "/api/v1/owner/assign-driver/fleet%2F9",
    shape: "json",
    body: '{"driver_id":12}',
    ok: tokenAnswer,
    results: [
      ["200", tokenAnswer, "true"],
      ["401", status(401), "logout"],
      ["422", invalid({ driver_id: ["Conductor ocupado"] }), "Conductor ocupado"],
      ...messageResults("No asignado"),
    ],
    malformed: () => "true",
  },
  {
    name: "deletefleetdriver",
    run: () => deletefleetdriver(12),
    method: "GET",
    path: "/api/v1/owner/delete-driver/12",
    shape: "json",
    ok: ok(null),
    results: statusResults(ok(null), "success", "failure"),
    // The handler ignores the body and decides by the 200 alone.
    malformed: () => "success",
  },
  {
    name: "getFleetDocumentsNeeded",
    run: () => getFleetDocumentsNeeded("fleet 9"),
    method: "GET",
    path: "/api/v1/owner/fleet/documents/needed",
    query: "fleet_id=fleet+9",
    shape: "json",
    ok: ok([], { enable_submit_button: true }),
    results: statusResults(ok([], { enable_submit_button: false }), "success", "failure"),
    // An unreadable envelope, a `data` that is no list or a switch that is no boolean each make
    // the handler throw, which ends in an empty result.
    malformed: () => undefined,
  },
  {
    name: "uploadFleetDocs",
    run: () => uploadFleetDocs("fleet-9"),
    // Needed before the call: without an image and a matching row `uploadFleetDocs` returns before
    // it sends anything.
    setup: () => documentSetup(),
    method: "POST",
    path: "/api/v1/driver/upload/documents",
    shape: "multipart",
    // The comparison covers the order as well: file, expiry date, number, then the two ids. The
    // document id 31 arrives as the text "31" because form fields carry text.
    parts: (r) =>
      expect(partsOf(r)).toEqual([
        ["document", "placa.jpg", "jpeg-bytes"],
        ["expiry_date", null, "2027-01-05 09:30:15"],
        ["identify_number", null, "ABC123"],
        ["fleet_id", null, "fleet-9"],
        ["document_id", null, "31"],
      ]),
    ok: ok(null, { message: "success" }),
    results: [
      ["200", ok(null, { message: "success" }), "success"],
      ["200 with another message", ok(null, { message: "Documento recibido" }), "Documento recibido"],
      ["401", status(401), "logout"],
      ["an HTML 401 (read before its status)", { ...html500, status: 401 }, undefined],
      ["422", invalid({ document: ["Imagen ilegible"] }), "Imagen ilegible"],
      ...messageResults("Intente de nuevo"),
    ],
    // The envelope is read before the status is looked at, so an unreadable 200 ends just like the
    // HTML 401 in the results above.
    malformed: () => undefined,
  },
];

describeCalls(b, cases);

describe("a new or assigned driver's token", () => {
  it.each([
    ["fleetDriver", () => fleetDriver(driverFields), "POST /api/v1/owner/add-drivers"],
    ["assignDriver", () => assignDriver(12, "f1"), "POST /api/v1/owner/assign-driver/f1"],
  ])("%s keeps only the owner's token, held and saved, and never logs the other", async (_n, run, route) => {
    // The owner's token is saved first, so that reading it back after the call proves it was not
    // overwritten by the one in the answer.
    await b.platform.secure.write("Bearer", TOKEN);
    b.routes.set(route, tokenAnswer);
    expect(await run()).toBe("true");
    expect(bearerToken.map((t) => t.token)).toEqual([TOKEN]);
    expect(await b.platform.secure.read("Bearer")).toBe(TOKEN);
    // The lines are joined so that one check covers the whole console output.
    expect(b.platform.console.lines.join("\n")).not.toContain("other-drivers-token");
  });

  it.each([
    ["fleetDriver", () => fleetDriver(driverFields), "POST /api/v1/owner/add-drivers"],
    ["assignDriver", () => assignDriver(12, "f1"), "POST /api/v1/owner/assign-driver/f1"],
  ])("%s prints an unexpected answer without the token it carries", async (_n, run, route) => {
    // A 201 is not taken as success here, so the answer is printed and its message becomes the
    // result. The token lies two levels deep, under `data` and `user`, which makes `withoutTokens`
    // descend before it finds a key to redact.
    b.routes.set(route, {
      status: 201,
      json: { message: "Creado", data: { user: { access_token: "other-drivers-token" } } },
    });
    expect(await run()).toBe("Creado");
    const printed = b.platform.console.lines.join("\n");
    // Proves that something was printed; without it the next check would also pass on an empty
    // console.
    expect(printed).toContain("Creado");
    expect(printed).not.toContain("other-drivers-token");
    expect(bearerToken.map((t) => t.token)).toEqual([TOKEN]);
  });
});

describe("owner lists", () => {
  it.each([
    ["getVehicleInfo", getVehicleInfo, "GET /api/v1/owner/list-fleets", vehicledata],
    ["fleetDriverDetails", () => fleetDriverDetails(), "GET /api/v1/owner/list-drivers", fleetdriverList],
  ] as const)(
    "%s: a 200 replaces the list without empty rows; a 500 only clears the placeholders",
    async (_n, run, route, list) => {
      // Empty objects are the placeholders that `removeEmptyEntries` drops. The "old" row is a
      // real entry and can disappear only by being replaced.
      list.push({ id: "old" }, {}, {});
      b.routes.set(route, ok([{ id: 1 }, {}, { id: 2 }]));
      await run();
      // The answer's own empty row is gone too, because the clean-up runs after the new rows are
      // in the list.
      expect(list).toEqual([{ id: 1 }, { id: 2 }]);
      // Two placeholders join the two real rows. The 500 replaces nothing, so four entries shrink
      // back to the same two.
      list.push({}, {});
      b.routes.set(route, status(500));
      await run();
      expect(list).toEqual([{ id: 1 }, { id: 2 }]);
    },
  );

  it("a socket failure leaves the vehicle placeholders", async () => {
    // With no answer at all the clean-up does not run: both placeholders are still there
    // afterwards, where a 500 would have removed them.
    vehicledata.push({}, {});
    app.baseUrl = UNREACHABLE_BASE;
    expect(await getVehicleInfo()).toBe("failure");
    expect(vehicledata).toHaveLength(2);
  });

  it("asks for the whole driver list when a vehicle is given without the assign flag", async () => {
    b.routes.set("GET /api/v1/owner/list-drivers", ok([]));
    // Without the flag `fleetDriverDetails` ignores `fleetid` and builds no query.
    await fleetDriverDetails({ fleetid: "f1" });
    expect(b.calls()[0].rawQuery).toBe("");
  });
});

describe("deleting a driver", () => {
  it("flags the driver's node after a 200 and writes nothing after a 500", async () => {
    b.routes.set("GET /api/v1/owner/delete-driver/12", ok(null));
    b.routes.set("GET /api/v1/owner/delete-driver/13", status(500));
    expect(await deletefleetdriver(12)).toBe("success");
    expect(await deletefleetdriver(13)).toBe("failure");
    // `deletefleetdriver` does not wait for the database write, so the test yields once before it
    // looks at the node.
    await Promise.resolve();
    // Comparing the whole "drivers" node also shows that driver 13, answered with a 500, got no
    // entry.
    expect(b.platform.db.dump("drivers")).toEqual({ driver_12: { is_deleted: 1 } });
  });

  it("an id that is no plain key reaches the path encoded and the database not at all", async () => {
    // "1/x" goes into the path as "1%2Fx". As a database key the slash would split it into two
    // levels, so `isPlainKey` turns it away and the write is skipped while the call still
    // succeeds.
    b.routes.set("GET /api/v1/owner/delete-driver/1%2Fx", ok(null));
    expect(await deletefleetdriver("1/x")).toBe("success");
    await Promise.resolve();
    expect(b.platform.db.dump("drivers")).toBeNull();
  });
});

describe("vehicle documents", () => {
  it("stores the needed documents and the submit switch; a switch that is no boolean keeps the old one", async () => {
    const route = "GET /api/v1/owner/fleet/documents/needed";
    b.routes.set(route, ok([{ id: 1, has_expiry_date: true }], { enable_submit_button: true }));
    expect(await getFleetDocumentsNeeded("f1")).toBe("success");
    expect([fleetdocumentsNeeded, app.fleetDocumentsSubmitEnabled]).toEqual([
      [{ id: 1, has_expiry_date: true }],
      true,
    ]);
    // The number 1 would pass a truthiness test; the call insists on a real boolean.
    b.routes.set(route, ok([{ id: 2 }], { enable_submit_button: 1 }));
    expect(await getFleetDocumentsNeeded("f1")).toBeUndefined();
    // The list is replaced before the switch is checked, so the second answer's row is already
    // stored when the call gives up, while the switch keeps the true from the first answer.
    expect([fleetdocumentsNeeded, app.fleetDocumentsSubmitEnabled]).toEqual([[{ id: 2 }], true]);
  });

  // The flags are compared with `=== true`, so 1 and "1" count as not set, just like a missing
  // flag.
  it.each([
    ["no expiry and no number", { has_expiry_date: false }, ["document", "fleet_id", "document_id"]],
    [
      "a number only",
      { has_identify_number: true },
      ["document", "identify_number", "fleet_id", "document_id"],
    ],
    [
      "flags that are not the boolean true",
      { has_expiry_date: 1, has_identify_number: "1" },
      ["document", "fleet_id", "document_id"],
    ],
  ])("sends only the parts its entry asks for (%s)", async (_w, entry, names) => {
    // Image, date and number are filled in for each row, so a missing part can only come from the
    // entry's flags.
    documentSetup(entry);
    b.routes.set("POST /api/v1/driver/upload/documents", ok(null, { message: "success" }));
    expect(await uploadFleetDocs("f1")).toBe("success");
    expect(b.calls()[0].parts.map((p) => p.name)).toEqual(names);
  });

  // Each row breaks one thing in an otherwise complete form. Row index 5 points past a list of
  // two, and the missing date matters because the default entry asks for one.
  it.each([
    ["no picked image", () => (fleetDocumentForm.image = null)],
    ["no expiry date where one is needed", () => (app.fleetexpDate = null)],
    ["a row outside the list", () => (fleetDocumentForm.rowIndex = 5)],
  ])("with %s nothing is sent and the result is empty", async (_w, spoil) => {
    documentSetup();
    spoil();
    expect(await uploadFleetDocs("f1")).toBeUndefined();
    expect(b.calls()).toHaveLength(0);
  });

  it("writes the expiry as local date and time, the fraction of a second cut", () => {
    // Month 11 is December, and 5 and 9 are padded to two digits. The 999 milliseconds must be
    // cut, since rounding would give second 10.
    expect(expiryText(new Date(2026, 11, 31, 23, 5, 9, 999))).toBe("2026-12-31 23:05:09");
  });
});
