/*
 * Checks the calls for trip history, notifications, FAQ, complaints and SOS contacts against a
 * scripted backend. A table of cases goes through the shared runner, which compares the request
 * sent and the result for good, refused, malformed and unreachable answers. The tests after it
 * look at what a call leaves behind: rows in the shared lists, the stored paging block, and how
 * often the home counter was bumped. State and routes are set up afresh before each test, so a
 * test fills the lists and indexes it needs before it runs the call.
 */
import { describe, expect, it, vi } from "vitest";
import {
  addSos,
  deleteNotification,
  deleteSos,
  getFaqData,
  getFaqPages,
  getGeneralComplaint,
  getHistory,
  getHistoryPages,
  getNotificationPages,
  getnotificationHistory,
  makeGeneralComplaint,
  makeRequestComplaint,
  outStationListFun,
  readyToPickup,
} from "./history";
import {
  app,
  faqData,
  generalComplaintList,
  myFaqPage,
  myHistory,
  myHistoryPage,
  notificationHistory,
  notificationHistoryPage,
  outStationList,
  replaceList,
  sosData,
  userDetails,
} from "../state";
import { counted, describeCalls, ok, setUpBackend, status, statusResults } from "./featureTestKit";
import type { CallCase } from "./featureTestKit";
import { UNREACHABLE_BASE } from "./httpFake";
import type { FakeReply } from "./httpFake";

/**
 * Has to run while the module loads, because it registers the hook that prepares each test. Its
 * fake server and platform are getters, so read them inside a test and not here.
 */
const b = setUpBackend();

/**
 * The same shape serves as the answer's meta and as the expected content of the page records,
 * which store the block whole.
 */
const meta = (page: number) => ({ pagination: { current_page: page, total_pages: 3 } });
const paged = (rows: unknown[], page = 1): FakeReply => ok(rows, { meta: meta(page) });
/**
 * Empty maps stand for rows still loading. Ten of them match no trip count used here, so a
 * leftover or a removal shows in the length.
 */
const placeholders = () => Array.from({ length: 10 }, () => ({}));
/**
 * Expected value for malformed answers of calls that must read data: the parse error ends them
 * with an empty result.
 */
const none = () => undefined;

/** The four results of a list call: 200, 401, 500 and an HTML 500. */
const listResults = (good: FakeReply) => statusResults(good, "success", "failure", { html: "failure" });

/**
 * Two titles whose ids differ from their positions, so a call that sent the index instead of the
 * id would be caught: index 1 must give id 5. The row index 0 picks trip r-1.
 */
const complaintSetup = () => {
  replaceList(generalComplaintList, [
    { id: 1, title: "Ruta larga" },
    { id: 5, title: "Cobro de más" },
  ]);
  app.complaintTitleIndex = 1;
  app.complaintText = "Me cobraron de más";
  replaceList(myHistory, [{ id: "r-1" }]);
  app.historyRowIndex = 0;
};

const cases: CallCase[] = [
  {
    name: "getHistory (upcoming)",
    run: getHistory,
    // The filter is a ready query string held in shared state; the call takes no argument. The
    // next case sets none and relies on the reset before each test.
    setup: () => (app.historyFilter = "is_later=1"),
    method: "GET",
    path: "/api/v1/request/history",
    query: "is_later=1",
    shape: "token",
    ok: paged([]),
    results: listResults(paged([])),
    malformed: none,
  },
  {
    name: "getHistory (no filter)",
    run: getHistory,
    method: "GET",
    // "request/history?" with nothing after the mark: the client sends no empty query
    path: "/api/v1/request/history",
    shape: "token",
    ok: paged([]),
    results: [["200", paged([]), "success"]],
    malformed: none,
  },
  {
    name: "getHistory (a filter with URL characters)",
    run: getHistory,
    // The filter is parsed into pairs and encoded again: the ampersand still separates, while #
    // becomes %23 and the space becomes +. Left raw, the # would cut the rest off as a fragment.
    setup: () => (app.historyFilter = "is_completed=1#x&y=a b"),
    method: "GET",
    path: "/api/v1/request/history",
    query: "is_completed=1%23x&y=a+b",
    shape: "token",
    ok: paged([]),
    results: [],
    malformed: none,
  },
  {
    name: "getHistoryPages",
    // Page calls take the whole query from the caller, filter included, and do not read the stored
    // filter.
    run: () => getHistoryPages("is_completed=1&page=2"),
    method: "GET",
    path: "/api/v1/request/history",
    query: "is_completed=1&page=2",
    shape: "token",
    ok: paged([], 2),
    results: listResults(paged([], 2)),
    malformed: none,
  },
  {
    name: "getGeneralComplaint",
    run: () => getGeneralComplaint("request"),
    // The second query value comes from the driver's record, not from an argument.
    setup: () => (userDetails["transport_type"] = "taxi"),
    method: "GET",
    path: "/api/v1/common/complaint-titles",
    query: "complaint_type=request&transport_type=taxi",
    shape: "token",
    ok: ok([{ id: 1, title: "Ruta larga" }]),
    results: statusResults(ok([]), "success", "failed"),
    malformed: none,
  },
  {
    name: "makeRequestComplaint",
    run: makeRequestComplaint,
    setup: complaintSetup,
    method: "POST",
    path: "/api/v1/common/make-complaint",
    shape: "json",
    body: '{"complaint_title_id":5,"description":"Me cobraron de más","request_id":"r-1"}',
    ok: ok(null),
    results: statusResults(ok(null), "success", "failed", { html: "failed" }),
    // A 200 alone decides success here; the body is not needed, so even one that is no JSON gives
    // the same result.
    malformed: () => "success",
  },
  {
    name: "makeGeneralComplaint",
    // The text comes from the argument, although the set-up also fills the stored complaint text,
    // and no request_id is sent even with a trip selected.
    run: () => makeGeneralComplaint("La app se cierra"),
    setup: complaintSetup,
    method: "POST",
    path: "/api/v1/common/make-complaint",
    shape: "json",
    body: '{"complaint_title_id":5,"description":"La app se cierra"}',
    ok: ok(null),
    results: statusResults(ok(null), "success", "failed"),
    malformed: () => "success",
  },
  {
    name: "outStationListFun",
    run: outStationListFun,
    method: "GET",
    path: "/api/v1/request/outstation_rides",
    shape: "token",
    ok: ok([]),
    results: listResults(ok([])),
    malformed: none,
  },
  {
    name: "readyToPickup",
    run: () => readyToPickup("r-9"),
    method: "POST",
    path: "/api/v1/request/ready-to-pickup",
    shape: "json",
    body: '{"request_id":"r-9"}',
    ok: ok(null),
    results: statusResults(ok(null), "success", "failure"),
    // The runner also makes the profile answer malformed, so this shows that a failed reload does
    // not spoil the success.
    malformed: () => "success",
  },
  {
    name: "getnotificationHistory",
    run: getnotificationHistory,
    method: "GET",
    path: "/api/v1/notifications/get-notification",
    shape: "token",
    ok: paged([]),
    results: listResults(paged([])),
    malformed: none,
  },
  {
    name: "getNotificationPages",
    run: () => getNotificationPages("page=2"),
    method: "GET",
    path: "/api/v1/notifications/get-notification",
    query: "page=2",
    shape: "token",
    ok: paged([], 2),
    results: listResults(paged([], 2)),
    malformed: none,
  },
  {
    name: "deleteNotification",
    // The slash in the id must arrive as %2F; unencoded it would split into two path segments and
    // reach another address.
    run: () => deleteNotification("n/1"),
    method: "GET",
    path: "/api/v1/notifications/delete-notification/n%2F1",
    shape: "token",
    ok: ok(null),
    results: statusResults(ok(null), "success", "failure", { html: "failure" }),
    malformed: () => "success",
  },
  {
    name: "getFaqData",
    // Whole coordinates are written with a decimal, so 19 goes out as 19.0, while -99.1332 stays
    // as it is. A 200 and a 500 both end empty; only the 401 has a result of its own.
    run: () => getFaqData(19, -99.1332),
    method: "GET",
    path: "/api/v1/common/faq/list/19.0/-99.1332",
    shape: "json",
    ok: paged([]),
    results: statusResults(paged([]), undefined, undefined),
    malformed: none,
  },
  {
    name: "getFaqPages",
    // One argument carries the path segments and the query together, so its slash and question
    // mark must stay unencoded.
    run: () => getFaqPages("19.0/-99.1332?page=2"),
    method: "GET",
    path: "/api/v1/common/faq/list/19.0/-99.1332",
    query: "page=2",
    shape: "json",
    ok: paged([], 2),
    results: [
      ["200", paged([], 2), undefined],
      ["401", status(401), "logout"],
    ],
    malformed: none,
  },
  {
    name: "addSos",
    run: () => addSos("Mamá", "5511223344"),
    method: "POST",
    path: "/api/v1/common/sos/store",
    shape: "json",
    body: '{"name":"Mamá","number":"5511223344"}',
    ok: ok(null),
    results: statusResults(ok(null), "success", "failure"),
    malformed: () => "success",
  },
  {
    name: "deleteSos",
    // No body is listed, so the runner expects an empty one, yet the JSON content type must still
    // be sent.
    run: () => deleteSos("s 1"),
    method: "POST",
    path: "/api/v1/common/sos/delete/s%201",
    shape: "json",
    ok: ok(null),
    results: statusResults(ok(null), "success", "failure"),
    malformed: () => "success",
  },
];

describeCalls(b, cases);

/**
 * A trip is never an empty map, so it survives the step that drops empty rows.
 */
const trip = (id: number) => ({ id, request_number: "REQ_" + id });
/**
 * Routes are matched without the query, so this one key answers every filter and page.
 */
const HISTORY = "GET /api/v1/request/history";

describe("paged lists", () => {
  it.each([
    ["the trip history", getHistory, HISTORY, myHistory, myHistoryPage],
    [
      "the notifications",
      getnotificationHistory,
      "GET /api/v1/notifications/get-notification",
      notificationHistory,
      notificationHistoryPage,
    ],
  ] as const)(
    "%s: a first page replaces the placeholders and the meta, and bumps",
    async (_n, run, route, list, page) => {
      // An old trip stands before the placeholders to tell replacing from merely clearing empty
      // rows: trip 0 must go too. The empty row inside the answer is dropped as well, leaving
      // trips 1 and 2.
      list.push(trip(0), ...placeholders());
      b.routes.set(route, paged([trip(1), {}, trip(2)]));
      expect(await counted(run)).toEqual(["success", 1]);
      expect(list).toEqual([trip(1), trip(2)]);
      expect(page).toEqual(meta(1));
    },
  );

  it("a 500 keeps the trips shown, removes the placeholders and bumps; a 401 does not bump", async () => {
    myHistory.push(trip(1), ...placeholders());
    b.routes.set(HISTORY, status(500));
    expect(await counted(getHistory)).toEqual(["failure", 1]);
    expect(myHistory).toEqual([trip(1)]);
    // One new placeholder shows that a 401 clears empty rows too, though it leaves the counter
    // alone.
    myHistory.push({});
    b.routes.set(HISTORY, status(401));
    expect(await counted(getHistory)).toEqual(["logout", 0]);
    expect(myHistory).toEqual([trip(1)]);
  });

  it("a malformed answer leaves the placeholders, and a socket failure too", async () => {
    myHistory.push(...placeholders());
    b.routes.set(HISTORY, ok("nope"));
    expect(await getHistory()).toBeUndefined();
    app.baseUrl = UNREACHABLE_BASE;
    expect(await getHistory()).toBe("failure");
    // Neither call may touch the list, so the ten rows put in at the start are still there after
    // both.
    expect(myHistory).toHaveLength(10);
  });

  it("next pages append and replace the meta, so the current page advances", async () => {
    b.routes.set("GET /api/v1/notifications/get-notification", (r) => {
      const page = Number(r.query.get("page") ?? "1");
      return paged([trip(page), {}], page);
    });
    await getnotificationHistory();
    // Reads the stored page at the moment of the call: 1 gives page=2, then 2 gives page=3. If the
    // meta were not replaced, page 2 would be fetched twice and trip 2 would appear twice. The
    // first page must therefore be loaded beforehand.
    const next = () =>
      "page=" + ((notificationHistoryPage["pagination"] as { current_page: number }).current_page + 1);
    expect(await getNotificationPages(next())).toBe("success");
    expect(await getNotificationPages(next())).toBe("success");
    expect(notificationHistory).toEqual([trip(1), trip(2), trip(3)]);
    expect(notificationHistoryPage).toEqual(meta(3));
  });

  it("with no filter the history address still ends in the question mark", async () => {
    // Node's fetch drops an empty query on the wire, so look at the address the app asks for
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    try {
      b.routes.set(HISTORY, paged([]));
      expect(await getHistory()).toBe("success");
      expect(String(fetchSpy.mock.calls[0][0])).toBe(app.baseUrl + "api/v1/request/history?");
    } finally {
      // Restored even when an expectation fails, or the spy on the global fetch would stay in
      // place for later tests.
      fetchSpy.mockRestore();
    }
  });

  it("the history's next page keeps its filter", async () => {
    b.routes.set(HISTORY, (r) =>
      paged([trip(Number(r.query.get("page") ?? "1"))], Number(r.query.get("page") ?? "1")),
    );
    app.historyFilter = "is_cancelled=1";
    await getHistory();
    // The caller joins filter and page itself; the recorded queries below prove that both requests
    // carried the filter.
    await getHistoryPages(app.historyFilter + "&page=2");
    expect(b.calls().map((r) => r.rawQuery)).toEqual(["is_cancelled=1", "is_cancelled=1&page=2"]);
    expect(myHistory).toEqual([trip(1), trip(2)]);
  });

  it("the intercity list replaces its rows without a paging block", async () => {
    outStationList.push({}, {});
    b.routes.set("GET /api/v1/request/outstation_rides", ok([trip(4)], { meta: meta(1) }));
    expect(await counted(outStationListFun)).toEqual(["success", 1]);
    expect(outStationList).toEqual([trip(4)]);
  });

  it("the FAQ stores and bumps with an empty result, appends its pages and keeps empty rows", async () => {
    b.routes.set("GET /api/v1/common/faq/list/19.5/-99.0", (r) =>
      r.query.get("page") === "2" ? paged([{ question: "b" }], 2) : paged([{ question: "a" }, {}]),
    );
    expect(await counted(() => getFaqData(19.5, -99))).toEqual([undefined, 1]);
    expect(await counted(() => getFaqPages("19.5/-99.0?page=2"))).toEqual([undefined, 1]);
    // Unlike the trip and notification lists, the empty row stays, between the first page's
    // question and the second's.
    expect(faqData).toEqual([{ question: "a" }, {}, { question: "b" }]);
    expect(myFaqPage).toEqual(meta(2));
  });
});

describe("complaints", () => {
  it("titles are asked for with the transport type written null when the record has none", async () => {
    b.routes.set("GET /api/v1/common/complaint-titles", ok([{ id: 3, title: "Otro" }]));
    expect(await getGeneralComplaint("general")).toBe("success");
    // The missing value is sent as the word null rather than left out of the query.
    expect(b.calls()[0].rawQuery).toBe("complaint_type=general&transport_type=null");
    expect(generalComplaintList).toEqual([{ id: 3, title: "Otro" }]);
  });

  it("each complaint sends the title chosen at the time of the call", async () => {
    complaintSetup();
    b.routes.set("POST /api/v1/common/make-complaint", ok(null));
    await makeRequestComplaint();
    // Moving the index between the calls changes the id sent from 5 to 1, so the choice must not
    // be remembered from the first complaint.
    app.complaintTitleIndex = 0;
    await makeGeneralComplaint("Otra cosa");
    expect(b.calls().map((r) => (r.json as { complaint_title_id: number }).complaint_title_id)).toEqual([
      5, 1,
    ]);
  });

  it.each([
    ["a title index outside the list", () => (app.complaintTitleIndex = 2)],
    ["a trip row outside the history", () => (app.historyRowIndex = 1)],
  ])("with %s the trip complaint sends nothing and ends empty", async (_w, spoil) => {
    complaintSetup();
    // Must come after the set-up, which writes valid indexes. With two titles and one trip, 2 and
    // 1 are the first positions past the end.
    spoil();
    expect(await makeRequestComplaint()).toBeUndefined();
    expect(b.calls()).toHaveLength(0);
  });
});

describe("calls that reload the profile", () => {
  it.each([
    ["addSos", () => addSos("Papá", "5599"), "POST /api/v1/common/sos/store"],
    ["deleteSos", () => deleteSos(3), "POST /api/v1/common/sos/delete/3"],
  ])("%s refreshes the SOS contacts before it succeeds", async (_n, run, route) => {
    b.routes.set(route, ok(null));
    // The profile route reads this field when the request arrives, so replacing the record here is
    // enough. Finding the contact right after the call proves that the reload was awaited.
    b.user = { ...b.user, sos: { data: [{ id: "1", name: "Papá", number: "5599" }] } };
    expect(await run()).toBe("success");
    expect(sosData).toEqual([{ id: "1", name: "Papá", number: "5599" }]);
  });

  it("readyToPickup reloads, then bumps, and succeeds even when the reload fails", async () => {
    b.routes.set("POST /api/v1/request/ready-to-pickup", ok(null));
    b.routes.set("GET /api/v1/user", status(500));
    expect(await counted(() => readyToPickup(9))).toEqual(["success", 1]);
    // Looks at everything the server saw, because the filtered list of calls leaves profile
    // reloads out and the order is the point here.
    expect(b.fake.seen.map((r) => r.rawPath)).toEqual(["/api/v1/request/ready-to-pickup", "/api/v1/user"]);
  });

  it("deleting a notification bumps on any answer but a 401", async () => {
    b.routes.set("GET /api/v1/notifications/delete-notification/1", status(500));
    b.routes.set("GET /api/v1/notifications/delete-notification/2", status(401));
    expect(await counted(() => deleteNotification(1))).toEqual(["failure", 1]);
    expect(await counted(() => deleteNotification(2))).toEqual(["logout", 0]);
  });
});
