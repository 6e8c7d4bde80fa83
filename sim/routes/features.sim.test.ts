// The wallet, owner, history and profile calls of the app against the running simulator, over
// real HTTP; the operator chat's answers arrive through the simulator's database.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startSim } from "../server";
import type { Sim } from "../server";
import {
  AddressList,
  addressList,
  adminChatList,
  app,
  bearerToken,
  clearList,
  fleetdriverList,
  generalComplaintList,
  goodsTypeList,
  myHistory,
  myHistoryPage,
  notificationHistory,
  replaceList,
  sosData,
  userDetails,
  vehicledata,
  walletHistory,
  walletPages,
  withDrawHistory,
} from "../../src/functions/state";
import { resetSessionState, signedIn } from "../../src/functions/sessionTestKit";
import { createMemoryPlatform } from "../../src/platform/memory";
import { installPlatform } from "../../src/platform";
import { connectFirebaseDatabase } from "../../src/platform/firebaseDatabase";
import type { FirebaseRealtimeDatabase } from "../../src/platform/firebaseDatabase";
import { getUserDetails } from "../../src/functions/api/user";
import {
  driverEarningReport,
  fetchDriverConcilio,
  getWalletHistory,
  getWalletHistoryPage,
  requestWithdraw,
  saveDriverClabe,
  sharewalletfun,
} from "../../src/functions/api/wallet";
import { assignDriver, fleetDriver, fleetDriverDetails, getVehicleInfo } from "../../src/functions/api/owner";
import {
  addSos,
  getGeneralComplaint,
  getHistory,
  getHistoryPages,
  getnotificationHistory,
  deleteNotification,
  makeGeneralComplaint,
} from "../../src/functions/api/history";
import { createRequest, etaRequest, getGoodsList } from "../../src/functions/api/streetPickup";
import {
  getadminCurrentMessages,
  resetAdminChat,
  sendadminMessage,
} from "../../src/functions/api/operatorChat";

/**
 * One simulator and one database connection serve all the tests here, so what a test changes on
 * the simulator's side (withdrawals, contacts, chat messages) is still there for the tests after
 * it.
 */
let sim: Sim;
let db: FirebaseRealtimeDatabase;
// The simulator has to be up first: the database client needs the URL and port it was given at
// start.
beforeAll(async () => {
  sim = await startSim({ verbose: false });
  db = await connectFirebaseDatabase({
    apiKey: "local",
    projectId: "local",
    appId: "local",
    databaseURL: sim.dbUrl,
    emulatorHost: "127.0.0.1",
    emulatorPort: sim.ports.db,
    appName: "features-sim",
  });
});
// Teardown runs from the client inwards: the chat is reset while its database connection is still
// open, then the connection closes, and the simulator goes last.
afterAll(async () => {
  resetAdminChat();
  await db.close();
  await sim.close();
});
// This resets the app's own state and leaves the simulator's world as it is. The memory platform
// is rebuilt for each test, with its db replaced by the real connection, and the driver is signed
// in unless a later hook or the test says otherwise.
beforeEach(() => {
  resetSessionState();
  resetAdminChat();
  installPlatform({ ...createMemoryPlatform(), db });
  app.baseUrl = sim.url + "/";
  signedIn("demo-driver-token");
});

/**
 * The current page may come as a number or as text, so it goes through Number before adding; page
 * 1 gives "2", the string form the page call takes.
 */
const nextPage = (pages: Record<string, unknown>) => String(Number(pages["current_page"]) + 1);

describe("wallet", () => {
  it("pages through the history ten at a time until the last page", async () => {
    // Three empty rows go in beforehand: a length of 10 after the first load shows that it
    // replaces the list, where appending would give 13.
    walletHistory.push({}, {}, {});
    expect(await getWalletHistory()).toBe("success");
    expect([walletHistory.length, walletPages["total_pages"]]).toEqual([10, 3]);
    expect(await getWalletHistoryPage(nextPage(walletPages))).toBe("success");
    expect(await getWalletHistoryPage(nextPage(walletPages))).toBe("success");
    // The three pages add 10, 10 and 3 rows, so the later pages are appended and the last one may
    // be short.
    expect([walletHistory.length, walletPages["current_page"]]).toEqual([23, 3]);
  });

  it("transfers to a known user only, and a withdrawal shows up first in the list", async () => {
    expect(await sharewalletfun(25, "5587654321", "owner")).toBe("success");
    // An unknown number comes back as the plain word "failed", while the negative amount below
    // brings the validation message itself.
    expect(await sharewalletfun(25, "5500000000", "driver")).toBe("failed");
    expect(await sharewalletfun(-3, "5587654321", "owner")).toBe("The given data was invalid.");
    expect(await requestWithdraw(40)).toBe("success");
    expect(withDrawHistory[0]).toMatchObject({ requested_amount: 40, status: "Requested" });
  });

  it("saves a CLABE, refuses a short one, and serves earnings and the settlement", async () => {
    expect(await saveDriverClabe("Carlos Ramírez", "BBVA", "012180001234567891")).toBe("success");
    // The saved CLABE must already be in userDetails here, since the test does no profile reload
    // in between.
    expect(userDetails["clabe"]).toBe("012180001234567891");
    expect(await saveDriverClabe("Carlos Ramírez", "BBVA", "123")).toBe("La CLABE debe tener 18 dígitos.");
    expect(await driverEarningReport("2026-12-01", "2026-12-07")).toBe("success");
    expect(await driverEarningReport("1 dic", "7 dic")).toBe("failure");
    // Command arguments are text, as on a command line; the "80" given here must come back as the
    // number 80.
    await sim.command("concilio", { direction: "receive", amount: "80" });
    expect(await fetchDriverConcilio()).toMatchObject({ direction: "receive", receive_amount: 80 });
    // The settlement is checked in two places: in the call's return value and in the user record,
    // where it is kept as vexo_fine.
    expect(userDetails["vexo_fine"]).toMatchObject({ receive_amount: 80 });
  });
});

describe("fleet owner", () => {
  // This hook runs after the file-level one, so the owner's token replaces the driver's for this
  // group.
  beforeEach(() => signedIn("demo-owner-token"));

  it("lists vehicles and drivers, adds one without taking its token, and assigns a free driver", async () => {
    expect(await getVehicleInfo()).toBe("success");
    // arrayContaining lets the owner have other vehicles too; the two named ones just have to be
    // among them.
    expect(vehicledata.map((v) => v["id"])).toEqual(expect.arrayContaining(["fleet-1", "fleet-2"]));
    expect(await fleetDriverDetails({ fleetid: "fleet-2", isassigndriver: true })).toBe(true);
    // The list must hold driver 302 and nobody else, which is the free driver assigned to fleet-2
    // further down.
    expect(fleetdriverList.map((d) => d["id"])).toEqual([302]);
    const added = {
      name: "Rosa Díaz",
      email: "rosa@demo.vexo.mx",
      mobile: "5520004444",
      address: "Centro",
      transport_type: "taxi",
    };
    expect(await fleetDriver(added)).toBe("true");
    // Sending the same object again hits the email check, which also proves that the first call
    // really stored the driver.
    expect(await fleetDriver(added)).toBe("The email has already been taken.");
    // The owner must stay signed in: if the new driver's token were kept, the calls that follow
    // would run as that driver.
    expect(bearerToken.map((t) => t.token)).toEqual(["demo-owner-token"]);
    expect(await assignDriver(302, "fleet-2")).toBe("true");
    // The vehicles are fetched again so that the driver's name below comes from the simulator's
    // answer after the assignment.
    await getVehicleInfo();
    const second = vehicledata.find((v) => v["id"] === "fleet-2")!;
    expect((second["driverDetail"] as { data: { name: string } }).data.name).toBe("María Torres");
  });
});

describe("history and support", () => {
  it("filters and pages the trip history", async () => {
    // The filter is a piece of query string, and the page number is joined to it below; dropping
    // it there would mix other trips into page 2.
    app.historyFilter = "is_completed=1";
    expect(await getHistory()).toBe("success");
    expect(myHistory).toHaveLength(10);
    const page = (myHistoryPage["pagination"] as { current_page: number }).current_page + 1;
    expect(await getHistoryPages(app.historyFilter + "&page=" + page)).toBe("success");
    // The simulator starts a user with 23 completed trips, so two pages give 20 rows and a third
    // would still have 3.
    expect(myHistory).toHaveLength(20);
    expect(myHistory.every((t) => t["is_completed"] === 1)).toBe(true);
  });

  it("files a general complaint, deletes a notification, and adds an SOS contact seen after the reload", async () => {
    signedIn("demo-driver-token");
    await getUserDetails();
    expect(await getGeneralComplaint("general")).toBe("success");
    app.complaintTitleIndex = 1;
    // The general titles have ids 4, 5 and 6, so index 1 in the list is id 5; an index into the
    // unfiltered titles would point elsewhere.
    expect(generalComplaintList[1]["title"]).toBe("Pagos y retiros");
    expect(await makeGeneralComplaint("No llegó mi retiro")).toBe("success");
    await getnotificationHistory();
    const first = notificationHistory[0]["id"] as string;
    expect(await deleteNotification(first)).toBe("success");
    // The second delete of the same id gets the simulator's 404, which the app turns into
    // "failure".
    expect(await deleteNotification(first)).toBe("failure");
    expect(await addSos("Hermana", "5533445566")).toBe("success");
    // The test asks for no profile itself, so the contact must be in sosData by the time addSos
    // resolves.
    expect(sosData.map((s) => s["name"])).toContain("Hermana");
  });
});

describe("the inbox's unread count", () => {
  it("counts new notifications until the inbox is read, and stays down after", async () => {
    await sim.command("notify", { title: "Nueva zona" });
    await sim.command("notify", { title: "Documentos" });
    await getUserDetails();
    // The exact 2 relies on the driver's count being zero beforehand; a test placed earlier that
    // sends a notification without opening the inbox would break it.
    expect(userDetails["notifications_count"]).toBe(2);
    expect(await getnotificationHistory()).toBe("success");
    await getUserDetails();
    expect(userDetails["notifications_count"]).toBe(0);
    await sim.command("notify", { title: "Otra" });
    await getUserDetails();
    expect(userDetails["notifications_count"]).toBe(1);
  });
});

describe("operator chat and street pickup", () => {
  it("a first message opens the chat; the operator's answer arrives through the database", async () => {
    await getUserDetails();
    expect(await getadminCurrentMessages()).toBe("success");
    // A value of 1 here means that no chat exists yet. The chat lives in the simulator, so this
    // test has to come before any other that sends a message.
    expect(app.adminNewChat).toBe(1);
    expect(await sendadminMessage("Hola, tengo una duda")).toBe("success");
    // The subscription must be in place before the operator writes, as the answer is pushed
    // through the database and no request of the app fetches it.
    expect(app.adminChatSubscription).not.toBeNull();
    await sim.command("operator", { text: "Claro, dinos" });
    // The push arrives at its own pace, so the list is polled for up to five seconds.
    await expect
      .poll(() => adminChatList.map((m) => m["message"]), { timeout: 5000 })
      .toContain("Claro, dinos");
    expect(app.adminUnreadCount).toBe("1");
  });

  it("puts each message's time, shown under it as it comes, in the row's time field", async () => {
    const now = sim.world.now;
    // 10:05 and 10:07 in Mexico City
    let clock = Date.parse("2026-12-23T16:05:00Z");
    // The simulator's clock becomes a closure over a variable, so moving the variable moves its
    // time without waiting.
    sim.world.now = () => clock;
    try {
      await getUserDetails();
      expect(await getadminCurrentMessages()).toBe("success");
      expect(await sendadminMessage("¿A qué hora cierran?")).toBe("success");
      clock += 120_000;
      await sim.command("operator", { text: "A las 20:00" });
      // Messages of the test before are still in the chat, so the comparison takes the last two
      // rows.
      await expect
        .poll(() => adminChatList.map((m) => [m["message"], m["user_timezone"]]).slice(-2), { timeout: 5000 })
        .toEqual([
          ["¿A qué hora cierran?", "10:05"],
          ["A las 20:00", "10:07"],
        ]);
      // Loading the chat over HTTP must give the same times as the pushed rows, or they would
      // change on reopening.
      expect(await getadminCurrentMessages()).toBe("success");
      expect(adminChatList.map((m) => m["user_timezone"]).slice(-2)).toEqual(["10:05", "10:07"]);
    } finally {
      // The clock is put back even when an expectation fails, because the simulator is shared.
      sim.world.now = now;
    }
  });

  it("estimates, books a street ride that the reload brings as the current trip, and lists goods", async () => {
    const driver = sim.world.users.find((u) => u.role === "driver")!;
    // A trip left on the driver would satisfy the check after the booking by itself, so it is
    // removed first, and again afterwards for whoever runs next.
    delete driver.record.onTripRequest;
    replaceList(addressList, [
      new AddressList({
        address: "Zócalo",
        latlng: { latitude: 19.4326, longitude: -99.1332 },
        type: "pickup",
      }),
      new AddressList({ address: "Polanco", latlng: { latitude: 19.4333, longitude: -99.19 }, type: "drop" }),
    ]);
    expect(await etaRequest()).toBe(true);
    expect(await createRequest("Luis", "5511223344")).toBe("success");
    expect(await getUserDetails()).toBe(true);
    expect(userDetails["onTripRequest"]).toBeDefined();
    delete driver.record.onTripRequest;
    // The list is emptied so that any rows counted below come from this call.
    clearList(goodsTypeList);
    expect(await getGoodsList()).toBe("success");
    expect(goodsTypeList.length).toBeGreaterThan(0);
  });
});
