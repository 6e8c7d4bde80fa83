/*
 * Checks the wallet calls against a fake backend in two passes. The `cases` table goes to
 * `describeCalls` with the expected request of a call and the result it completes with for a given
 * answer. The suites after it look at what the calls leave behind in the shared records of
 * `../state`, which the calls change in place. A typical test seeds a record, sets a route on `b`,
 * runs the call, often through `counted`, and compares result, notifier bumps and records. Several
 * tests run two calls in a row on purpose, since the second one's effect depends on what the first
 * stored.
 */
import { describe, expect, it } from "vitest";
import {
  addBankData,
  driverEarningReport,
  driverTodayEarning,
  driverWeeklyEarning,
  fetchDriverConcilio,
  getBankInfo,
  getReferral,
  getWalletHistory,
  getWalletHistoryPage,
  getWithdrawList,
  getWithdrawListPages,
  requestWithdraw,
  saveDriverClabe,
  sharewalletfun,
} from "./wallet";
import {
  bankData,
  replaceMap,
  driverReportEarnings,
  driverTodayEarnings,
  driverWeeklyEarnings,
  myReferralCode,
  paymentGateways,
  userDetails,
  walletBalance,
  walletHistory,
  walletPages,
  weekDays,
  withDrawHistory,
  withDrawHistoryPages,
  withDrawList,
} from "../state";
import {
  counted,
  describeCalls,
  html500,
  invalid,
  MAP_DATA,
  messageResults,
  OBJECT_BODIES,
  ok,
  setUpBackend,
  status,
  statusResults,
} from "./featureTestKit";
import type { CallCase } from "./featureTestKit";
import type { MalformedAnswer } from "./malformedCorpus";

/**
 * Routes are keyed by method and path and hold a fixed answer or a function of the request.
 * Setting a key again replaces its answer, which is how a test turns a working route into a
 * failing one halfway. `b.fake.seen` holds the requests in the order they arrived.
 */
const b = setUpBackend();

/**
 * Kept as one constant so tests can compare `paymentGateways` with it after a later call that must
 * leave the gateways alone.
 */
const gateways = { stripe: { enabled: true, url: "https://pay.example/stripe" } };

/**
 * The wallet fields sit at the top level of the body, not under "data", because the call stores
 * the whole envelope in `walletBalance`. Entries may include `{}` to test the removal of empty
 * rows. `page` changes only `current_page`; `total_pages` stays 3.
 */
function walletAnswer(entries: unknown[], page = 1) {
  return {
    json: {
      success: true,
      wallet_balance: 120.5,
      currency_symbol: "$",
      wallet_history: { data: entries, meta: { pagination: { current_page: page, total_pages: 3 } } },
      payment_gateways: gateways,
    },
  };
}

/**
 * Same nesting as the wallet's answer but under `withdrawal_history`, and without gateways. The
 * whole envelope ends up in `withDrawList`, so the balance of 80 can be checked there.
 */
function withdrawAnswer(entries: unknown[], page = 1) {
  return {
    json: {
      success: true,
      wallet_balance: 80,
      withdrawal_history: { data: entries, meta: { pagination: { current_page: page, total_pages: 2 } } },
    },
  };
}

/**
 * Ten separate empty objects, the kind of row `removeEmptyEntries` takes out of a list.
 */
const placeholders = () => Array.from({ length: 10 }, () => ({}));
/**
 * A row with contents, so it survives the removal of empty ones; `move(2)` has an amount of 20.
 */
const move = (id: number) => ({ id, amount: 10 * id, is_credit: 1, remarks: "Recarga" });
/**
 * Expected result for a malformed 200 when the success handler throws while reading it: the call
 * completes with undefined, neither "success" nor "failure".
 */
const none = () => undefined;
const HOLDER = "Ana López";
const CLABE = "012180001234567891";

/**
 * Routes for the follow-up calls: a 200 from the CLABE call leads to the bank-info POST, and a
 * saved bank account is then read back with the GET. The profile reload is answered from `b.user`
 * instead.
 */
const bankRoutes = () => {
  b.routes.set("POST /api/v1/user/update-bank-info", ok(null));
  b.routes.set("GET /api/v1/user/get-bank-info", ok({ account_name: HOLDER, account_no: CLABE }));
};

/**
 * A row of `results` is a label, the answer served and the expected result; `malformed` gives the
 * expected result for an unreadable answer by its name. `noToken` is set on the two functions that
 * use `send` directly: their own catch turns an error other than `NetworkError` into "failure".
 */
const cases: CallCase[] = [
  {
    name: "getWalletHistory",
    run: getWalletHistory,
    method: "GET",
    path: "/api/v1/payment/wallet/history",
    shape: "token",
    ok: walletAnswer([move(1)]),
    results: statusResults(walletAnswer([]), "success", "failure", { html: "failure" }),
    malformed: none,
  },
  {
    name: "getWalletHistoryPage",
    // The page stays text from the argument to the query string.
    run: () => getWalletHistoryPage("2"),
    method: "GET",
    path: "/api/v1/payment/wallet/history",
    query: "page=2",
    shape: "token",
    ok: walletAnswer([move(2)], 2),
    results: statusResults(walletAnswer([], 2), "success", "failure"),
    malformed: none,
  },
  {
    name: "saveDriverClabe",
    // The 422 and 500 rows follow `clabeRefusal` step by step: a non-empty `errors` map gives its
    // first text, otherwise a text `message` is used, otherwise "failure". An HTML body has no
    // readable envelope and goes straight to "failure".
    run: () => saveDriverClabe(HOLDER, "BBVA", CLABE),
    setup: bankRoutes,
    method: "POST",
    path: "/api/v1/driver/bank-clabe",
    shape: "json",
    body: `{"account_holder":"${HOLDER}","bank_name":"BBVA","clabe":"${CLABE}"}`,
    ok: ok(null),
    results: [
      ["200", ok(null), "success"],
      ["401", status(401), "logout"],
      [
        "422 with errors",
        invalid({ clabe: ["La CLABE debe tener 18 dígitos."] }),
        "La CLABE debe tener 18 dígitos.",
      ],
      ["422 with empty errors", status(422, { message: "Datos inválidos", errors: {} }), "Datos inválidos"],
      ["422 without message", status(422, { errors: {} }), "failure"],
      ["500 with a message", status(500, { message: "Banco no disponible" }), "Banco no disponible"],
      ["500 without message", status(500, {}), "failure"],
      ["an HTML 500", html500, "failure"],
    ],
    // the first answer is not read: the bank-info call and the reload decide
    malformed: () => "success",
    noToken: "failure",
  },
  {
    name: "addBankData",
    // The argument order differs from `saveDriverClabe`, which takes the bank name before the
    // CLABE. All three are strings, so the compiler won't notice a swap; the expected body does. A
    // 422 with empty `errors` completes with undefined here, which `saveDriverClabe` turns into
    // "failure".
    run: () => addBankData(HOLDER, CLABE, "BBVA"),
    setup: bankRoutes,
    method: "POST",
    path: "/api/v1/user/update-bank-info",
    shape: "json",
    body: `{"account_name":"${HOLDER}","account_no":"${CLABE}","bank_code":"CLABE","bank_name":"BBVA"}`,
    ok: ok(null),
    results: [
      ["200", ok(null), "success"],
      ["401", status(401), "logout"],
      ["422", invalid({ account_no: ["[El número] no es válido."] }), "El número no es válido."],
      ["422 with empty errors", status(422, { message: "x", errors: {} }), undefined],
      ...messageResults("Banco no disponible"),
    ],
    // The success handler never looks at the POST's body, and it ignores the result of the
    // read-back too.
    malformed: () => "success",
  },
  {
    name: "getBankInfo",
    run: getBankInfo,
    method: "GET",
    path: "/api/v1/user/get-bank-info",
    shape: "json",
    ok: ok({ account_name: HOLDER }),
    results: statusResults(ok({}), "success", "failure", { html: "failure" }),
    // Storing runs inside `storeQuietly`, which swallows a read error, so the 200 alone decides
    // the result.
    malformed: () => "success",
  },
  {
    name: "driverTodayEarning",
    run: driverTodayEarning,
    method: "GET",
    path: "/api/v1/driver/today-earnings",
    shape: "json",
    ok: ok({ total_earnings: 300 }),
    results: statusResults(ok({}), "success", "failure", { html: "failure" }),
    // `earnings` requires "data" to be a map; anything else throws before the store step and gives
    // undefined.
    malformed: (m: MalformedAnswer) => (MAP_DATA.includes(m.name) ? "success" : undefined),
  },
  {
    name: "driverWeeklyEarning",
    run: driverWeeklyEarning,
    method: "GET",
    path: "/api/v1/driver/weekly-earnings",
    shape: "json",
    ok: ok({ week_days: { Mon: 10 } }),
    results: statusResults(ok({}), "success", "failure", { html: "failure" }),
    // A missing `week_days` counts as an empty map, so map data without it still succeeds.
    malformed: (m: MalformedAnswer) => (MAP_DATA.includes(m.name) ? "success" : undefined),
  },
  {
    name: "driverEarningReport",
    run: () => driverEarningReport("2026/12/01", "2026-12-07"),
    method: "GET",
    // the dates go into the path as segments: a slash cannot add one
    path: "/api/v1/driver/earnings-report/2026%2F12%2F01/2026-12-07",
    shape: "json",
    ok: ok({ total_earnings: 900 }),
    results: statusResults(ok({}), "success", "failure", { html: "failure" }),
    // Same helper as the other two earnings calls, hence the same rule for "data".
    malformed: (m: MalformedAnswer) => (MAP_DATA.includes(m.name) ? "success" : undefined),
  },
  {
    name: "sharewalletfun",
    // The amount must reach the body as a number and the mobile as text. A 200 whose `success` is
    // not exactly true gives "failed", not "failure", and its message is not returned. A 422 gives
    // the general message here, not the field's own error as in the bank calls.
    run: () => sharewalletfun(150.5, "5512345678", "driver"),
    method: "POST",
    path: "/api/v1/payment/wallet/transfer-money-from-wallet",
    shape: "json",
    body: '{"mobile":"5512345678","role":"driver","amount":150.5}',
    ok: ok(null),
    results: [
      ["200 with success true", ok(null), "success"],
      ["200 with success false", status(200, { success: false, message: "Saldo insuficiente" }), "failed"],
      ["401", status(401), "logout"],
      ["422", invalid({ mobile: ["Número desconocido"] }), "The given data was invalid."],
      ...messageResults("Intente más tarde"),
    ],
    // An object body is enough, because the handler reads `success` and never "data".
    malformed: (m) => (OBJECT_BODIES.includes(m.name) ? "success" : undefined),
  },
  {
    name: "requestWithdraw",
    // The amount is passed on unchanged, so a number stays a number in the body.
    run: () => requestWithdraw(150),
    // An accepted request awaits `getWithdrawList` before it completes, so the list needs a route
    // as well.
    setup: () => b.routes.set("GET /api/v1/payment/wallet/withdrawal-requests", withdrawAnswer([])),
    method: "POST",
    path: "/api/v1/payment/wallet/request-for-withdrawal",
    shape: "json",
    body: '{"requested_amount":150}',
    ok: ok(null),
    results: [
      ["200", ok(null), "success"],
      ["401", status(401), "logout"],
      ["422", invalid({ requested_amount: ["Monto inválido"] }), "The given data was invalid."],
      ...messageResults("Intente más tarde"),
    ],
    // The body of the accepted request is not read, and the refresh that follows does not affect
    // the result.
    malformed: () => "success",
  },
  {
    name: "getWithdrawList",
    run: getWithdrawList,
    method: "GET",
    path: "/api/v1/payment/wallet/withdrawal-requests",
    shape: "json",
    ok: withdrawAnswer([]),
    results: statusResults(withdrawAnswer([]), "success", "failure"),
    malformed: none,
  },
  {
    name: "getWithdrawListPages",
    // Page 3 is asked for although the answer reports 2 total pages: the call does not compare the
    // two.
    run: () => getWithdrawListPages("3"),
    method: "GET",
    path: "/api/v1/payment/wallet/withdrawal-requests",
    query: "page=3",
    shape: "json",
    ok: withdrawAnswer([], 3),
    results: statusResults(withdrawAnswer([], 3), "success", "failure"),
    malformed: none,
  },
  {
    name: "getReferral",
    run: getReferral,
    method: "GET",
    path: "/api/v1/get/referral",
    shape: "json",
    ok: ok({ refferal_code: "ANA7" }),
    results: statusResults(ok({}), "success", "failure", { html: "failure" }),
    // An unreadable referral is still a "success", but the error comes before the notifier line,
    // so such an answer does not bump.
    malformed: () => "success",
  },
  {
    name: "fetchDriverConcilio",
    run: fetchDriverConcilio,
    method: "GET",
    path: "/api/v1/driver/concilio",
    shape: "json",
    ok: ok({ total_due: 50 }),
    results: [
      ["200 with a record", ok({ total_due: 50 }), { total_due: 50 }],
      ["200 with data null", ok(null), {}],
      ["401", status(401), "logout"],
      ["500", status(500), "failure"],
      ["an HTML 500", html500, "failure"],
    ],
    malformed: (m) => {
      // A body that is no object makes `envelope` throw, and this function's own catch answers
      // "failure" where the `statusCall` functions would give undefined.
      if (!OBJECT_BODIES.includes(m.name)) return "failure";
      // The expectation is taken from the very body served, since "data" of another shape, such as
      // a list, must come back unchanged.
      const data = (JSON.parse(m.body) as { data: unknown }).data;
      return data === null ? {} : data;
    },
    noToken: "failure",
  },
];

// Covers requests and results; what the calls store is left to the suites below.
describeCalls(b, cases);

describe("wallet history", () => {
  it("a first page replaces the placeholders and stores all four records, then bumps once", async () => {
    walletHistory.push(...placeholders());
    // The three entries replace the ten placeholders, then the settle step drops the `{}`, leaving
    // two.
    b.routes.set("GET /api/v1/payment/wallet/history", walletAnswer([move(1), {}, move(2)]));
    expect(await counted(getWalletHistory)).toEqual(["success", 1]);
    expect(walletHistory).toEqual([move(1), move(2)]);
    expect(walletBalance["wallet_balance"]).toBe(120.5);
    expect(walletPages).toEqual({ current_page: 1, total_pages: 3 });
    expect(paymentGateways).toEqual(gateways);
  });

  it("a 500 empties balance, list and paging in place, keeps the gateways, and bumps", async () => {
    b.routes.set("GET /api/v1/payment/wallet/history", walletAnswer([move(1)]));
    await getWalletHistory();
    // Keeps the object references, because equal contents alone would not show that the records
    // were emptied in place. Code holding the old objects would otherwise go on showing stale
    // data.
    const held = [walletBalance, walletHistory, walletPages];
    b.routes.set("GET /api/v1/payment/wallet/history", status(500));
    expect(await counted(getWalletHistory)).toEqual(["failure", 1]);
    expect([walletBalance, walletHistory, walletPages]).toEqual([{}, [], {}]);
    expect([walletBalance, walletHistory, walletPages].every((r, i) => r === held[i])).toBe(true);
    expect(paymentGateways).toEqual(gateways);
  });

  it("a 401 stores nothing and does not bump, but clears the placeholders", async () => {
    walletBalance["wallet_balance"] = 5;
    // Eleven rows go in and one stays: on a 401 neither handler runs, but the settle step still
    // removes the empty ones.
    walletHistory.push(move(1), ...placeholders());
    b.routes.set("GET /api/v1/payment/wallet/history", status(401));
    expect(await counted(getWalletHistory)).toEqual(["logout", 0]);
    expect(walletHistory).toEqual([move(1)]);
    expect(walletBalance).toEqual({ wallet_balance: 5 });
  });

  it("a malformed answer leaves the placeholders", async () => {
    walletHistory.push(...placeholders());
    // The envelope is readable but has no `wallet_history`, so the handler throws before it
    // touches the list, and the settle step does not run either.
    b.routes.set("GET /api/v1/payment/wallet/history", ok({}));
    expect(await getWalletHistory()).toBeUndefined();
    expect(walletHistory).toHaveLength(10);
  });

  it("a next page appends and replaces the paging block; its 500 keeps the rows shown", async () => {
    b.routes.set("GET /api/v1/payment/wallet/history", walletAnswer([move(1)]));
    await getWalletHistory();
    // Answers 404 unless the query really carries page 2. The empty `payment_gateways` would wipe
    // the stored gateways if the next-page call wrote them, which the later check rules out.
    b.routes.set("GET /api/v1/payment/wallet/history", (r) =>
      r.query.get("page") === "2"
        ? { json: { ...walletAnswer([move(2), {}], 2).json, payment_gateways: {} } }
        : status(404),
    );
    expect(await counted(() => getWalletHistoryPage("2"))).toEqual(["success", 1]);
    expect(walletHistory).toEqual([move(1), move(2)]);
    expect(walletPages["current_page"]).toBe(2);
    expect(paymentGateways).toEqual(gateways);
    b.routes.set("GET /api/v1/payment/wallet/history", status(500));
    // The failed page still bumps once, although the rows stay as they were.
    expect(await counted(() => getWalletHistoryPage("3"))).toEqual(["failure", 1]);
    expect(walletHistory).toEqual([move(1), move(2)]);
  });
});

describe("payout account", () => {
  it("saves the CLABE, the bank account, reloads, and keeps the saved values over the reload", async () => {
    bankRoutes();
    b.routes.set("POST /api/v1/driver/bank-clabe", ok(null));
    // The reload brings the old account values back, so they show whether the assignments after it
    // win; `name` proves that the reload took place.
    b.user = { id: 7, role: "driver", clabe: "old", bank_name: "old", account_holder: "old", name: "Ana" };
    expect(await saveDriverClabe(HOLDER, "BBVA", CLABE)).toBe("success");
    // An exact list: the order matters, and an extra request would fail the test too.
    expect(b.fake.seen.map((r) => r.method + " " + r.rawPath)).toEqual([
      "POST /api/v1/driver/bank-clabe",
      "POST /api/v1/user/update-bank-info",
      "GET /api/v1/user/get-bank-info",
      "GET /api/v1/user",
    ]);
    expect(userDetails).toMatchObject({
      name: "Ana",
      clabe: CLABE,
      bank_name: "BBVA",
      account_holder: HOLDER,
    });
    expect(bankData).toEqual({ account_name: HOLDER, account_no: CLABE });
  });

  it.each([
    ["a refusal with a message", status(500, { message: "Cuenta bloqueada" }), "Cuenta bloqueada"],
    ["a validation error", invalid({ account_no: ["Cuenta inválida"] }), "Cuenta inválida"],
    ["a 401", status(401), "logout"],
    ["an HTML 500", html500, "failure"],
  ])(
    "a bank-account call that fails (%s) is reported, and nothing is taken as saved",
    async (_w, reply, result) => {
      // The CLABE call itself is accepted, so the result under test can only come from the
      // bank-info call after it.
      b.routes.set("POST /api/v1/driver/bank-clabe", ok(null));
      b.routes.set("POST /api/v1/user/update-bank-info", reply);
      userDetails["clabe"] = "old";
      expect(await saveDriverClabe(HOLDER, "BBVA", CLABE)).toBe(result);
      expect(userDetails["clabe"]).toBe("old");
      // No profile request means the function returned before the reload, and so before it wrote
      // the new values into `userDetails`.
      expect(b.fake.seen.some((r) => r.rawPath === "/api/v1/user")).toBe(false);
    },
  );

  it("bankData is empty while the read runs, and a list answer leaves it empty with success", async () => {
    bankData["account_name"] = "old";
    let during: unknown;
    b.routes.set("GET /api/v1/user/get-bank-info", () => {
      // The copy is needed because `bankData` is changed in place; a plain reference would show
      // its final contents instead of those at request time.
      during = { ...bankData };
      return ok([{ account_name: "x" }]);
    });
    expect(await getBankInfo()).toBe("success");
    expect([during, bankData]).toEqual([{}, {}]);
    b.routes.set("GET /api/v1/user/get-bank-info", status(500));
    // Filled again, since the list answer left it empty and the last check would otherwise hold
    // without any clearing.
    bankData["account_name"] = "old";
    expect(await getBankInfo()).toBe("failure");
    expect(bankData).toEqual({});
  });
});

describe("earnings, referral and settlement", () => {
  it("store their data without bumping, except the referral, which bumps", async () => {
    b.routes.set("GET /api/v1/driver/today-earnings", ok({ total: 1 }));
    b.routes.set("GET /api/v1/driver/weekly-earnings", ok({ total: 7, week_days: { Mon: 3 } }));
    b.routes.set("GET /api/v1/driver/earnings-report/a/b", ok({ total: 30 }));
    b.routes.set("GET /api/v1/get/referral", ok({ refferal_code: "ANA7", referral_comission_string: "$50" }));
    expect(await counted(driverTodayEarning)).toEqual(["success", 0]);
    expect(await counted(driverWeeklyEarning)).toEqual(["success", 0]);
    expect(await counted(() => driverEarningReport("a", "b"))).toEqual(["success", 0]);
    expect(await counted(getReferral)).toEqual(["success", 1]);
    // Only `total` of the weekly record is compared, as that record also keeps `week_days`, while
    // `weekDays` holds a separate map of the days.
    expect([driverTodayEarnings, driverWeeklyEarnings["total"], weekDays, driverReportEarnings]).toEqual([
      { total: 1 },
      7,
      { Mon: 3 },
      { total: 30 },
    ]);
    expect(myReferralCode["refferal_code"]).toBe("ANA7");
  });

  it.each([
    ["today, data a text", "GET /api/v1/driver/today-earnings", ok("nope"), driverTodayEarning],
    ["today, data a list", "GET /api/v1/driver/today-earnings", ok([1]), driverTodayEarning],
    [
      "week, days a list",
      "GET /api/v1/driver/weekly-earnings",
      ok({ total: 9, week_days: [1, 2] }),
      driverWeeklyEarning,
    ],
  ])("an unreadable 200 (%s) keeps the earnings shown and is no success", async (_w, route, answer, run) => {
    driverTodayEarnings["total"] = 5;
    // For the week row, the days are checked before either record is written. If the order were
    // reversed, the total would already be 9 when the list of days is refused.
    replaceMap(driverWeeklyEarnings, { total: 7 });
    b.routes.set(route, answer);
    expect(await run()).toBeUndefined();
    expect(driverTodayEarnings).toEqual({ total: 5 });
    expect(driverWeeklyEarnings).toEqual({ total: 7 });
  });

  it.each([
    ["a map", { pending_amount: "45.5", blocked_until_paid: 1 }, true],
    ["null", null, true],
    ["a list", [1], false],
  ])(
    "the settlement record as %s is returned, and stored only when it is a map",
    async (_w, data, stored) => {
      // A marker value, so that a list answer that stores nothing can be told from a null answer
      // that stores `{}`.
      userDetails["vexo_fine"] = "before";
      b.routes.set("GET /api/v1/driver/concilio", ok(data));
      const expected = data ?? {};
      expect(await fetchDriverConcilio()).toEqual(expected);
      expect(userDetails["vexo_fine"]).toEqual(stored ? expected : "before");
    },
  );
});

describe("withdrawals", () => {
  it("a request refreshes the withdrawal records before it succeeds", async () => {
    b.routes.set("POST /api/v1/payment/wallet/request-for-withdrawal", ok(null));
    b.routes.set(
      "GET /api/v1/payment/wallet/withdrawal-requests",
      withdrawAnswer([{ id: 1, requested_amount: 150, status: "requested" }]),
    );
    expect(await requestWithdraw("150.50")).toBe("success");
    // The typed text goes out as it is, trailing zero included. Index 0 is the request itself; the
    // list refresh comes after it.
    expect(JSON.parse(b.fake.seen[0].text)).toEqual({ requested_amount: "150.50" });
    expect(withDrawHistory).toEqual([{ id: 1, requested_amount: 150, status: "requested" }]);
    expect(withDrawList["wallet_balance"]).toBe(80);
    expect(withDrawHistoryPages).toEqual({ current_page: 1, total_pages: 2 });
  });

  it("a next page appends and replaces the paging block; a first page replaces", async () => {
    // One route serves both pages, so the order of the calls alone decides how the list grows.
    b.routes.set("GET /api/v1/payment/wallet/withdrawal-requests", (r) =>
      r.query.get("page") === "2" ? withdrawAnswer([{ id: 2 }], 2) : withdrawAnswer([{ id: 1 }]),
    );
    await getWithdrawList();
    expect(await getWithdrawListPages("2")).toBe("success");
    expect(withDrawHistory).toEqual([{ id: 1 }, { id: 2 }]);
    expect(withDrawHistoryPages["current_page"]).toBe(2);
    // Asking for the first page again shrinks the list from two rows to one, since a null page
    // replaces the rows and a page text appends.
    await getWithdrawList();
    expect(withDrawHistory).toEqual([{ id: 1 }]);
  });
});
