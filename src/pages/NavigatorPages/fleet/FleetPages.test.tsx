// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  app,
  clearList,
  fleetDocumentForm,
  fleetdocumentsNeeded,
  fleetdriverList,
  replaceList,
  replaceMap,
  userDetails,
  vehicledata,
} from "../../../functions/state";
import * as owner from "../../../functions/api/owner";
import { resetNavigator } from "../../../widgets/navigator";
import { openOnNavigator } from "../pageTestKit";
import { ownerWithEmptyFleet } from "./fleetTestKit";
import * as auth from "../../../functions/api/auth";
import * as localData from "../../../functions/localData";
import { countries } from "../../../functions/state";
import AddDriver from "./AddDriver";
import AssignDriver from "./AssignDriver";
import DriverList from "./DriverList";
import ManageVehicles from "./ManageVehicles";
import UploadDocs from "./UploadDocs";

// The defaults in these three mocks all mean success, each in the form its function uses:
// "success", true or the text "true". A test that needs a refusal overrides a single call, after
// which the default applies again.
vi.mock("../../../functions/localData", () => ({ getCountryCode: vi.fn(async () => "success") }));
vi.mock("../../../functions/api/auth", () => ({ validateEmail: vi.fn(async () => "success") }));
vi.mock("../../../functions/api/owner", () => ({
  getVehicleInfo: vi.fn(async () => "success"),
  fleetDriverDetails: vi.fn(async () => true),
  deletefleetdriver: vi.fn(async () => "success"),
  assignDriver: vi.fn(async () => "true"),
  getFleetDocumentsNeeded: vi.fn(async () => "success"),
  uploadFleetDocs: vi.fn(async () => "success"),
  fleetDriver: vi.fn(async () => "true"),
}));

// The language is set after the shared setup because the tests find buttons and messages by their
// English text.
beforeEach(() => {
  ownerWithEmptyFleet();
  app.choosenLanguage = "en";
});

afterEach(() => {
  cleanup();
  resetNavigator();
  // Real timers are restored here as well, so a timer test that fails halfway does not leave the
  // fake clock to the next test.
  vi.useRealTimers();
  vi.clearAllMocks();
});

const host = (page: ReactElement) => openOnNavigator(page);

/**
 * Ids start at 301 so that they can't be mistaken for row positions. Pedro is the one with no car
 * and an explicit approve of false; the other two carry no approve key.
 */
const drivers = [
  { id: 301, name: "Jorge", mobile: "1", car_number: "A-1" },
  { id: 302, name: "María", mobile: "2", car_number: "B-2" },
  { id: 303, name: "Pedro", mobile: "3", car_number: null, approve: false },
];

describe("drivers page", () => {
  it("loads once under StrictMode, with ten placeholder rows meanwhile", async () => {
    // This is assigned inside the mock, so it has no value until the page has made its request.
    // The placeholders are awaited first for that reason.
    let answer!: () => void;
    vi.mocked(owner.fleetDriverDetails).mockImplementationOnce(
      () =>
        new Promise((ok) => {
          // The rows go into the shared list before the promise resolves, so they are there when
          // the page continues after its await.
          answer = () => {
            replaceList(fleetdriverList, drivers);
            ok(true);
          };
        }),
    );
    host(<DriverList />);
    expect(await screen.findAllByTestId("placeholder-card")).toHaveLength(10);
    await act(async () => answer());
    await screen.findByTestId("driver-303");
    // StrictMode mounts the page twice, so a count of one shows that the page itself guards its
    // first load.
    expect(owner.fleetDriverDetails).toHaveBeenCalledTimes(1);
  });

  it("deletes the driver whose row was tapped, even when the list changed before Yes", async () => {
    replaceList(fleetdriverList, drivers);
    host(<DriverList />);
    const row = await screen.findByTestId("driver-302");
    // Every driver row has a delete button with the same test id, so it is looked up inside the
    // row.
    fireEvent.click(row.querySelector('[data-testid="delete-driver"]')!);
    await screen.findByTestId("delete-popup");
    // the shared list is replaced underneath the sheet
    // (the first driver went: row 1 is another driver now)
    act(() => replaceList(fleetdriverList, drivers.slice(1)));
    fireEvent.click(screen.getByRole("button", { name: "Yes" }));
    // María, 302, stood at position 1 when tapped. After slice(1) the list is 302, 303 and
    // position 1 holds Pedro, so a page that remembered the position would send 303.
    await waitFor(() => expect(owner.deletefleetdriver).toHaveBeenCalledWith(302));
    expect(owner.deletefleetdriver).toHaveBeenCalledTimes(1);
  });

  it('"No" sends nothing; a failed deletion is told and the list reloads', async () => {
    replaceList(fleetdriverList, drivers);
    host(<DriverList />);
    const row = await screen.findByTestId("driver-301");
    fireEvent.click(row.querySelector('[data-testid="delete-driver"]')!);
    fireEvent.click(await screen.findByRole("button", { name: "No" }));
    await waitFor(() => expect(screen.queryByTestId("delete-popup")).toBeNull());
    // This is checked after the sheet has gone, when a request started by the tap would already
    // have been recorded.
    expect(owner.deletefleetdriver).not.toHaveBeenCalled();

    // Only the next deletion fails; later ones would get the default "success" again.
    vi.mocked(owner.deletefleetdriver).mockResolvedValueOnce("failure");
    fireEvent.click(row.querySelector('[data-testid="delete-driver"]')!);
    fireEvent.click(await screen.findByRole("button", { name: "Yes" }));
    await screen.findByText("Something went wrong. Try again.");
    // One call is the first load and the second is the reload after the failed deletion.
    await waitFor(() => expect(owner.fleetDriverDetails).toHaveBeenCalledTimes(2));
  });
});

describe("assign page", () => {
  // The null driverDetail is what makes the page show "No Driver " for this vehicle.
  const vehicle = { id: "fleet-4", license_number: "D-1", brand: "Italika", model: "FT", driverDetail: null };

  it("offers only the vehicle's candidates: a failed load shows none of the owner's drivers", async () => {
    // The list is filled with the owner's drivers beforehand, as another page would leave it. The
    // failed load must hide them, because they were not returned as candidates for this vehicle.
    replaceList(fleetdriverList, drivers);
    replaceList(vehicledata, [vehicle]);
    vi.mocked(owner.fleetDriverDetails).mockResolvedValueOnce(false);
    host(<AssignDriver vehicleId="fleet-4" vehicleIndex={0} />);
    await screen.findByTestId("no-data");
    expect(screen.queryByTestId("candidate-301")).toBeNull();
    // The expected text ends with a space, which toContain compares as well.
    expect(screen.getByTestId("assign-vehicle").textContent).toContain("No Driver ");
  });

  it("needs a chosen driver: no request without one, then the chosen id is sent and the page returns true", async () => {
    replaceList(vehicledata, [vehicle]);
    vi.mocked(owner.fleetDriverDetails).mockImplementationOnce(async () => {
      replaceList(fleetdriverList, [{ id: 304, name: "Ana", mobile: "4", car_number: null }]);
      return true;
    });
    // done is the promise of the page's result and settles when the page closes.
    const { done } = host(<AssignDriver vehicleId="fleet-4" vehicleIndex={0} />);
    const ana = await screen.findByTestId("candidate-304");
    // The button is tapped only when no progress bar is left, so the message that follows comes
    // from the missing choice and not from a load still running.
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    fireEvent.click(screen.getByRole("button", { name: "Assign Driver" }));
    await screen.findByText("Please Select Driver");
    expect(owner.assignDriver).not.toHaveBeenCalled();
    fireEvent.click(ana);
    expect(ana.getAttribute("aria-checked")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "Assign Driver" }));
    expect(await done).toBe(true);
    // The driver id comes first and the vehicle id second, and the driver id is sent as the number
    // it was in the list.
    expect(owner.assignDriver).toHaveBeenCalledWith(304, "fleet-4");
  });

  it("a refusal shows the server's words and keeps the choice", async () => {
    replaceList(vehicledata, [vehicle]);
    vi.mocked(owner.fleetDriverDetails).mockImplementationOnce(async () => {
      replaceList(fleetdriverList, [{ id: 304, name: "Ana", mobile: "4" }]);
      return true;
    });
    // assignDriver reports success with the text "true", so this sentence counts as a refusal and
    // is itself what the page shows.
    vi.mocked(owner.assignDriver).mockResolvedValueOnce("The driver is on a trip.");
    host(<AssignDriver vehicleId="fleet-4" vehicleIndex={0} />);
    fireEvent.click(await screen.findByTestId("candidate-304"));
    fireEvent.click(screen.getByRole("button", { name: "Assign Driver" }));
    await screen.findByText("The driver is on a trip.");
    // The choice must survive the refusal, so that the owner can try again without choosing anew.
    expect(screen.getByTestId("candidate-304").getAttribute("aria-checked")).toBe("true");
  });
});

describe("vehicles page", () => {
  it("menus: two taps open and close, another card moves it, the body closes it", async () => {
    // approve arrives here as text. Vehicle a with "1" gets the two-entry menu, vehicle b with "0"
    // just the upload entry.
    replaceList(vehicledata, [
      { id: "a", approve: "1", model: "Versa" },
      { id: "b", approve: "0", model: "Transit" },
    ]);
    host(<ManageVehicles />);
    const a = await screen.findByTestId("vehicle-a");
    const b = screen.getByTestId("vehicle-b");
    const icon = (card: HTMLElement) => card.querySelector('[data-testid="vehicle-menu"]')!;
    fireEvent.click(icon(a));
    expect(screen.getAllByRole("menuitem").map((m) => m.textContent)).toEqual(["Assign Driver", "Edit Docs"]);
    fireEvent.click(icon(b));
    // The query covers the whole page, so an exact list with one entry also proves that the menu
    // of the first card has closed.
    expect(screen.getAllByRole("menuitem").map((m) => m.textContent)).toEqual(["Upload Docs"]);
    fireEvent.click(icon(b));
    expect(screen.queryByRole("menu")).toBeNull();
    fireEvent.click(icon(a));
    // This click lands on the card and not on its menu icon, which is the third way to close a
    // menu.
    fireEvent.click(a);
    expect(screen.queryByRole("menu")).toBeNull();
  });
});

describe("document upload form", () => {
  it("starts empty each time: an expiry date of an earlier form is never kept", () => {
    replaceList(fleetdocumentsNeeded, [
      { id: 11, name: "Tarjeta", has_identify_number: true, has_expiry_date: true },
    ]);
    // These are the leftovers of an earlier form. The row and document id say which document is
    // open and have to stay; the number and the photo must go.
    Object.assign(fleetDocumentForm, {
      rowIndex: 0,
      documentId: 11,
      identifyNumber: "OLD",
      image: new Blob(["x"]),
    });
    // Months count from zero in JavaScript, so this is 1 January 2030.
    app.fleetexpDate = new Date(2030, 0, 1);
    host(<UploadDocs fleetId="fleet-1" />);
    // Nothing is awaited before these checks, so the form must have been reset by the time the
    // page is first on screen.
    expect(app.fleetexpDate).toBeNull();
    expect(fleetDocumentForm.image).toBeNull();
    expect(fleetDocumentForm.identifyNumber).toBe("");
    expect(screen.queryByRole("button", { name: "Send" })).toBeNull();
  });

  it("shows the button once photo, number and day are there, and the server's refusal after a send", async () => {
    replaceList(fleetdocumentsNeeded, [
      { id: 11, name: "Tarjeta", has_identify_number: true, has_expiry_date: true },
    ]);
    // The form takes its document from the shared list by this position, so it is set before the
    // page opens.
    fleetDocumentForm.rowIndex = 0;
    // The photo is put in after the page has opened, because opening clears it, as the previous
    // test shows.
    host(<UploadDocs fleetId="fleet-1" />);
    // the photo is picked as the picker would leave it
    act(() => void (fleetDocumentForm.image = new Blob(["x"])));
    const input = (id: string) => screen.getByTestId(id).querySelector("input")!;
    fireEvent.change(input("number-box"), { target: { value: "TC-1" } });
    // The photo and the number are there but the day is not. As this document asks for both number
    // and day, sending is not offered yet.
    expect(screen.queryByRole("button", { name: "Send" })).toBeNull();
    // A date input gives its value as year-month-day, whatever the language.
    fireEvent.change(screen.getByTestId("expiry-input"), { target: { value: "2031-05-20" } });
    vi.mocked(owner.uploadFleetDocs).mockResolvedValueOnce("The document is not readable.");
    fireEvent.click(await screen.findByRole("button", { name: "Send" }));
    await screen.findByText("The document is not readable.");
    // The refusal leaves the chosen day in place, and the next check shows that the document list
    // is not loaded again.
    expect(app.fleetexpDate?.getFullYear()).toBe(2031);
    expect(owner.getFleetDocumentsNeeded).not.toHaveBeenCalled();
  });
});

describe("add-driver form", () => {
  // The shortest and longest length are both 10, so a number must have exactly ten digits, as
  // 5511223344 has.
  const mexico = {
    name: "México",
    dial_code: "+52",
    flag: "mx.png",
    default: true,
    dial_min_length: 10,
    dial_max_length: 10,
  };

  it("a failed country list lowers the busy overlay and offers a retry", async () => {
    // Countries are shared state that another test may have filled. The list must be empty for the
    // page to ask for it.
    clearList(countries);
    vi.mocked(localData.getCountryCode).mockResolvedValueOnce("error");
    host(<AddDriver />);
    const retry = await screen.findByRole("button", { name: "Retry" });
    // The overlay has to be gone by the time the retry button shows, otherwise it would cover it.
    expect(screen.queryByRole("progressbar")).toBeNull();
    // The retry fills the list and the default position before it answers, because the country
    // button needs both.
    vi.mocked(localData.getCountryCode).mockImplementationOnce(async () => {
      replaceList(countries, [mexico]);
      app.defaultCountryIndex = 0;
      return "success";
    });
    fireEvent.click(retry);
    await screen.findByTestId("country-button");
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
  });

  // Opens the form with the country list already present, waits until it is idle and types the
  // four values. The result still carries done, so that a test can wait for the page to close.
  async function filled(email = "luis@demo.mx") {
    replaceList(countries, [mexico]);
    app.defaultCountryIndex = 0;
    const r = host(<AddDriver />);
    await screen.findByTestId("country-button");
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    // The fields are matched by their order on the page: name, e-mail, mobile, address. A new
    // input placed among or before them would shift the values.
    const inputs = document.querySelectorAll("input");
    ["Luis", email, "5511223344", "Calle 1"].forEach((v, i) =>
      fireEvent.change(inputs[i], { target: { value: v } }),
    );
    return r;
  }

  it("a refused e-mail shows the server's words and creates nothing", async () => {
    vi.mocked(auth.validateEmail).mockResolvedValueOnce("The email has already been taken.");
    await filled();
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    await screen.findByText("The email has already been taken.");
    // The e-mail is checked before the driver is created, so a refusal there must stop the second
    // request.
    expect(owner.fleetDriver).not.toHaveBeenCalled();
  });

  it("validates, creates with the owner's transport, reloads the list and closes a second after", async () => {
    // The fake clock is installed before the page opens, so the page's closing delay runs on it.
    // shouldAdvanceTime lets it move along with real time too, which keeps the polling in findBy
    // and waitFor working.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The transport type is not typed into the form. It comes from the owner's details, which is
    // why "both" is expected in the request below.
    replaceMap(userDetails, { id: 2, role: "owner", transport_type: "both" });
    const { done } = await filled();
    // A promise can't be asked whether it has settled, so this flag records the moment the page
    // closes.
    let closed = false;
    void done.then(() => (closed = true));
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    await screen.findByTestId("fleet-notice");
    expect(auth.validateEmail).toHaveBeenCalledWith("luis@demo.mx");
    expect(owner.fleetDriver).toHaveBeenCalledWith({
      name: "Luis",
      email: "luis@demo.mx",
      mobile: "5511223344",
      address: "Calle 1",
      transport_type: "both",
    });
    await waitFor(() => expect(owner.fleetDriverDetails).toHaveBeenCalledTimes(1));
    // The clock is moved 900 ms, still short of the one-second delay, and then another 150 ms. At
    // 1050 ms the delay is over and the page must have closed.
    await act(async () => void (await vi.advanceTimersByTimeAsync(900)));
    expect(closed).toBe(false);
    await act(async () => void (await vi.advanceTimersByTimeAsync(150)));
    expect(await done).toBe(true);
    vi.useRealTimers();
  });
});
