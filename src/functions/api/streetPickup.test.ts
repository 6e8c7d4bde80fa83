/*
 * Checks the fare estimate, the two bookings and the goods list against a fake backend. The
 * `cases` table goes through the shared `describeCalls`; the scenarios after it cover the choice
 * of points, the counters and what the goods list holds during a call. No test passes points of
 * its own, so pickup and drop come from `addressList`, which has to be filled before a call runs.
 */
import { describe, expect, it } from "vitest";
import { createRequest, createRequestDelivery, etaRequest, getGoodsList } from "./streetPickup";
import { AddressList, addressList, app, etaDetails, goodsTypeList, replaceList } from "../state";
import {
  bumps,
  describeCalls,
  invalid,
  MAP_DATA,
  ok,
  setUpBackend,
  status,
  statusResults,
} from "./featureTestKit";
import type { CallCase } from "./featureTestKit";

const b = setUpBackend();

const pickup = () =>
  new AddressList({
    address: "Zócalo, CDMX",
    latlng: { latitude: 19.4326, longitude: -99.1332 },
    type: "pickup",
  });
const drop = () =>
  new AddressList({
    address: "Polanco, CDMX",
    latlng: { latitude: 19.4333, longitude: -99.19 },
    type: "drop",
  });
/**
 * The calls read `addressList` and `etaDetails` when they run, so this has to come first. The
 * total 120.5 leaves as the text "120.5" in `request_eta_amount`.
 */
const booking = () => {
  replaceList(addressList, [pickup(), drop()]);
  etaDetails["total"] = 120.5;
};
const POINTS = '"pick_lat":19.4326,"pick_lng":-99.1332,"drop_lat":19.4333,"drop_lng":-99.19,"ride_type":1';
/**
 * Left without its closing brace: the ride adds `}` alone, the delivery first adds the two goods
 * keys that `createStreetRide` spreads in last.
 */
const RIDE =
  `{${POINTS},"pick_address":"Zócalo, CDMX","drop_address":"Polanco, CDMX",` +
  `"name":"Luis","mobile":"5511223344","poly_line":"","request_eta_amount":"120.5"`;

const cases: CallCase[] = [
  {
    name: "etaRequest",
    run: etaRequest,
    setup: booking,
    method: "POST",
    path: "/api/v1/request/eta",
    shape: "json",
    body: `{${POINTS}}`,
    ok: ok({ total: 99 }),
    results: [
      ["200", ok({ total: 99 }), true],
      ["401", status(401), "logout"],
      ["422", invalid({ pick_lat: ["Fuera de zona"] }), false],
      ["500", status(500), false],
    ],
    // Data that is still a map is stored as an estimate. Anything else throws and ends as
    // undefined, and so does a network failure, because `etaRequest` drops the result of
    // `callFailed`.
    malformed: (m) => (MAP_DATA.includes(m.name) ? true : undefined),
    network: undefined,
  },
  {
    name: "createRequest",
    run: () => createRequest("Luis", "5511223344"),
    setup: booking,
    method: "POST",
    path: "/api/v1/request/create-instant-ride",
    shape: "json",
    body: RIDE + "}",
    ok: ok(null),
    results: statusResults(ok(null), "success", "failure", { html: "failure" }),
    // The success handler never looks at the body, so a 200 with a malformed one still counts as
    // booked.
    malformed: () => "success",
  },
  {
    name: "createRequestDelivery",
    run: () => createRequestDelivery("Luis", "5511223344"),
    setup: () => {
      booking();
      app.chosenGoodsTypeId = "3";
      app.goodsQuantity = "2 cajas";
    },
    method: "POST",
    path: "/api/v1/request/create-delivery-instant-ride",
    shape: "json",
    body: RIDE + ',"goods_type_id":"3","goods_type_quantity":"2 cajas"}',
    ok: ok(null),
    results: statusResults(ok(null), "success", "failure"),
    malformed: () => "success",
  },
  {
    name: "getGoodsList",
    run: getGoodsList,
    method: "GET",
    path: "/api/v1/common/goods-types",
    shape: "public",
    ok: ok([{ id: 1, goods_type_name: "Paquete" }]),
    results: [
      ["200", ok([]), "success"],
      ["401", status(401), "false"],
      ["500", status(500), "false"],
    ],
    malformed: () => undefined,
  },
];

describeCalls(b, cases);

describe("street pickup", () => {
  it("the estimate stores its data and bumps the home counter", async () => {
    booking();
    b.routes.set("POST /api/v1/request/eta", ok({ total: 88.25, currency: "MXN" }));
    expect(await bumps(etaRequest)).toEqual([true, 1, 0]);
    expect(etaDetails).toEqual({ total: 88.25, currency: "MXN" });
  });

  it.each([
    ["etaRequest", etaRequest],
    ["createRequest", () => createRequest("Luis", "55")],
    ["createRequestDelivery", () => createRequestDelivery("Luis", "55")],
  ])("%s without a drop point sends nothing and ends empty", async (_n, run) => {
    // Two points, but both pickups: the search goes by type, finds no drop and gives up before
    // anything is sent.
    replaceList(addressList, [pickup(), new AddressList({ ...pickup(), type: "pickup" })]);
    expect(await run()).toBeUndefined();
    expect(b.calls()).toHaveLength(0);
  });

  it("takes the first pickup and the first drop, and writes a missing total as null", async () => {
    // The drop stands before the pickup and a second drop follows, so picking by position would
    // fail here.
    replaceList(addressList, [drop(), pickup(), new AddressList({ ...drop(), address: "Second drop" })]);
    b.routes.set("POST /api/v1/request/create-instant-ride", ok(null));
    expect(await createRequest("Luis", "5511223344")).toBe("success");
    const body = b.calls()[0].json as Record<string, unknown>;
    // `booking` was not called, so there is no total, and `backendText` writes the text "null"
    // rather than a JSON null.
    expect([body["pick_address"], body["drop_address"], body["request_eta_amount"]]).toEqual([
      "Zócalo, CDMX",
      "Polanco, CDMX",
      "null",
    ]);
  });

  it("the goods list is empty while it loads and after a failure", async () => {
    goodsTypeList.push({ id: 9 });
    let during: unknown;
    // This handler runs while the request is under way. It copies the list, since the same array
    // is refilled later.
    b.routes.set("GET /api/v1/common/goods-types", () => {
      during = [...goodsTypeList];
      return status(500);
    });
    expect(await getGoodsList()).toBe("false");
    expect([during, goodsTypeList]).toEqual([[], []]);
    b.routes.set("GET /api/v1/common/goods-types", ok([{ id: 1, goods_type_name: "Paquete" }]));
    expect(await bumps(getGoodsList)).toEqual(["success", 1, 0]);
    expect(goodsTypeList).toEqual([{ id: 1, goods_type_name: "Paquete" }]);
  });
});
