// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installMemoryPlatform } from "../../platform/memory";
import { app, countries, replaceList, replaceMap, signUpForm, userDetails } from "../../functions/state";
import { screenElement } from "../../functions/screenRoutes";
import { resetSessionState, signedIn, stubFetch } from "../../functions/sessionTestKit";
import type { FakeRequest } from "../../functions/sessionTestKit";
import { resetFormState } from "../../functions/api/callTestKit";
import { NavigatorHost, nav, resetNavigator } from "../../widgets/navigator";
import { loadScreen } from "../routes";

/**
 * The one location the stubs offer: tests pick it in the sheet by its name, and the register
 * request must carry its id.
 */
const LOCATION = { id: "loc-1", name: "Ciudad de México" };

// The form and app state lives in modules shared by all tests here, so it is put back before each
// one; otherwise a typed field or a finished step would leak into the next test.
beforeEach(async () => {
  installMemoryPlatform();
  resetSessionState();
  resetFormState();
  app.choosenLanguage = "en";
  app.carStepDone = false;
  replaceList(countries, [{ dial_code: "+52", default: true }]);
  // Loaded one after another and awaited, so the screens are in place before a test builds one
  // with screenElement.
  for (const name of ["OwnersRegister", "CarInformation", "RequiredInformation"]) await loadScreen(name);
});
afterEach(() => {
  // Unmounts the page first, so no mounted screen is left to react when the navigator's stack is
  // reset.
  cleanup();
  resetNavigator();
  vi.unstubAllGlobals();
});

/**
 * Puts the checklist at the bottom of the stack and pushes the form over it. A form that closes
 * then has a page to return to, and the promise from the push shows what it closed with.
 */
async function openOver(name: string, props = {}) {
  render(<NavigatorHost initial={screenElement("RequiredInformation")} name="RequiredInformation" />);
  let result: Promise<unknown> = Promise.resolve();
  await act(async () => {
    // Stored rather than awaited: it settles only when the pushed page closes, so waiting here
    // would hang the test.
    result = nav.push(screenElement(name, props), { name });
  });
  // wrapped: an async function would wait for a returned promise
  return { result };
}

/**
 * Replaces the whole value with a single change event instead of typing key by key. The element
 * with the test id must contain an input.
 */
const typeInto = (testId: string, text: string) =>
  fireEvent.change(screen.getByTestId(testId).querySelector("input")!, { target: { value: text } });

describe("the company registration", () => {
  it("a failed location load says so with a retry instead of staying busy; the retry loads them", async () => {
    // The stub reads this flag on each request, so flipping it later changes the answer without
    // stubbing again.
    let fail = true;
    stubFetch(() => (fail ? { status: 500, json: {} } : { json: { success: true, data: [LOCATION] } }));
    await openOver("OwnersRegister");
    expect(await screen.findByText("We couldn't load the service locations.")).toBeTruthy();
    // A failed load must also end the busy state, or the retry would sit under the loading cover.
    expect(document.querySelector('[data-control="Loading"]')).toBeNull();
    fail = false;
    await act(async () => fireEvent.click(screen.getByText("Retry")));
    expect(screen.queryByTestId("locations-failed")).toBeNull();
  });

  it("sends the five fields, the identity and no photo, then closes with true and the step done", async () => {
    // Collects the requests in order, so the register call can be picked out by its path after the
    // form has closed.
    const seen: FakeRequest[] = [];
    // Matched by the end of the path. Whatever is neither the location list nor the registration
    // gets an owner's profile as its answer.
    stubFetch((r) => {
      seen.push(r);
      if (r.url.pathname.endsWith("/servicelocation")) return { json: { success: true, data: [LOCATION] } };
      if (r.url.pathname.endsWith("/owner/register"))
        return { json: { success: true, token_type: "Bearer", access_token: "t-owner" } };
      return { json: { success: true, data: { id: 5, role: "owner" } } };
    });
    // The identity from the earlier sign-up step, which the company form does not ask for but has
    // to send along.
    Object.assign(signUpForm, { name: "Lucía", mobile: "5511", email: "l@x.mx", password: "pw" });
    // Set on purpose: the form drops it on opening, and the missing profile_picture below would
    // prove nothing if no photo had been there.
    signUpForm.profile_picture = new File(["x"], "me.jpg");
    // With a single module the form shows no transport chooser and keeps transportType as it
    // stands; only "both" clears it on opening.
    app.enabledModule = "taxi";
    app.transportType = "taxi";
    const { result } = await openOver("OwnersRegister");
    await screen.findByTestId("location-box");
    // All five fields are still empty here, so the submit is refused on the page and shows its
    // message.
    fireEvent.click(screen.getByText("Next"));
    expect(screen.getByText("Please enter all data to proceed")).toBeTruthy();
    // The tax number is a single space. Its length is 1, so it passes the check for empty fields,
    // and it must arrive untrimmed.
    for (const [id, v] of [
      ["field-company_name", "Flota Sol"],
      ["field-address", "Calle 1"],
      ["field-city", "CDMX"],
      ["field-postal_code", "01000"],
      ["field-tax_number", " "],
    ])
      typeInto(id, v);
    // Opening the sheet, picking a row and confirming are separate async steps; the location
    // counts as chosen only after Confirm.
    await act(async () => fireEvent.click(screen.getByTestId("location-box")));
    await act(async () => fireEvent.click(screen.getByRole("radio", { name: "Ciudad de México" })));
    await act(async () => fireEvent.click(screen.getByText("Confirm")));
    await act(async () => fireEvent.click(screen.getByText("Next")));
    await vi.waitFor(() => expect(nav.names()).toEqual(["RequiredInformation"]));
    // The value given to close(true), which tells the checklist to redraw.
    expect(await result).toBe(true);
    expect(app.carStepDone).toBe(true);
    const form = seen.find((r) => r.url.pathname.endsWith("/owner/register"))!.form!;
    expect(form.get("profile_picture")).toBeNull();
    // Compares the complete list in sending order, so an added, dropped or moved field fails the
    // test, as would a profile_picture key.
    expect([...form.keys()]).toEqual([
      "name",
      "mobile",
      "email",
      "password",
      "address",
      "postal_code",
      "city",
      "tax_number",
      "company_name",
      "device_token",
      "country",
      "service_location_id",
      "login_by",
      "lang",
      "transport_type",
    ]);
    expect(form.get("tax_number")).toBe(" ");
    // The id goes out, not the name shown in the box.
    expect(form.get("service_location_id")).toBe("loc-1");
  });
});

describe("the vehicle form", () => {
  it("opens field after field and refuses a submit without a vehicle type", async () => {
    // Any path other than the location list is answered with the vehicle types.
    stubFetch((r) =>
      r.url.pathname.endsWith("/servicelocation")
        ? { json: { success: true, data: [LOCATION] } }
        : { json: { success: true, data: [{ id: "t1", name: "Taxi", icon: null }] } },
    );
    // This module makes the form ask for the transport first, so the boxes open as a chain:
    // transport, then location, then vehicle type.
    app.enabledModule = "both";
    await openOver("CarInformation", { mode: 1 });
    await screen.findByTestId("location-box");
    // "both" asks for the transport first
    expect(screen.getByTestId("location-box").dataset.locked).toBe("true");
    fireEvent.click(screen.getByRole("checkbox", { name: "Taxi" }));
    expect(screen.getByTestId("location-box").dataset.locked).toBe("false");
    // The transport alone is not enough for the type box; it also waits for a location.
    expect(screen.getByTestId("type-box").dataset.locked).toBe("true");
    await act(async () => fireEvent.click(screen.getByTestId("location-box")));
    await act(async () => fireEvent.click(screen.getByRole("radio", { name: "Ciudad de México" })));
    await act(async () => fireEvent.click(screen.getByText("Confirm")));
    // The box unlocks some time after Confirm, so the test polls for it instead of checking once.
    await vi.waitFor(() => expect(screen.getByTestId("type-box").dataset.locked).toBe("false"));
    // confirming the sheet with no row tapped opens the make without choosing a type
    await act(async () => fireEvent.click(screen.getByTestId("type-box")));
    await act(async () => fireEvent.click(screen.getByText("Confirm")));
    // A function, so that each call reads the current state of the page; the results are in the
    // order make, model, year, number, color.
    const locked = () =>
      ["make", "model", "year", "number", "color"].map(
        (n) => screen.getByTestId("field-" + n).dataset.locked,
      );
    expect(locked()).toEqual(["false", "true", "true", "true", "true"]);
    // Filled from first to last because each field opens once the one before it has text. The year
    // has five digits, and 2021 is what must remain of 20215.
    for (const [n, v] of [
      ["make", "Kia"],
      ["model", "Rio"],
      ["year", "20215"],
      ["number", "A1"],
      ["color", "Rojo"],
    ])
      typeInto("field-" + n, v);
    expect(locked()).toEqual(["false", "false", "false", "false", "false"]);
    expect(signUpForm.vehicle_year).toBe("2021");
    // All five texts are present, so the type that was never chosen is the only thing left to
    // refuse.
    await act(async () => fireEvent.click(screen.getByText("Send")));
    expect(screen.getByText("Choose the vehicle type to continue.")).toBeTruthy();
    typeInto("field-make", "");
    // A field depends only on its direct predecessor. Emptying the make locks the model, while the
    // year stays open because the model still holds "Rio".
    expect(locked()).toEqual(["false", "true", "false", "false", "false"]);
  });
});

describe("the vehicle form's other modes", () => {
  it("mode 2 shows the profile's location until one is chosen again, with the type box locked", async () => {
    stubFetch(() => ({ json: { success: true, data: [LOCATION] } }));
    // The profile carries only the name of a location, which is enough to show but is not a choice
    // made in this form.
    replaceMap(userDetails, { id: 1, role: "driver", service_location_name: "Guadalajara" });
    await openOver("CarInformation", { mode: 2 });
    expect((await screen.findByTestId("location-box")).textContent).toBe("Guadalajara");
    expect(screen.getByTestId("type-box").dataset.locked).toBe("true");
  });

  it("mode 3 loads the owner's own types at once, offers no location, and a saved vehicle opens a fresh fleet list", async () => {
    const seen: FakeRequest[] = [];
    stubFetch((r) => {
      seen.push(r);
      if (r.url.pathname.includes("/types/"))
        return { json: { success: true, data: [{ id: "t9", name: "Camioneta", icon: null }] } };
      if (r.url.pathname.endsWith("/api/v1/user"))
        return { json: { success: true, data: { id: 2, role: "owner", service_location_id: "loc-7" } } };
      return { json: { success: true, message: "success" } };
    });
    signedIn();
    // The same location id as in the stubbed profile, so a reload in between does not change the
    // address the types are requested from.
    replaceMap(userDetails, { id: 2, role: "owner", service_location_id: "loc-7" });
    // Even with this flag set, the submit in mode 3 is expected to go to add-fleet.
    app.editingVehicle = true;
    app.transportType = "delivery";
    const { result } = await openOver("CarInformation", { mode: 3 });
    // Nothing has been tapped yet: in this mode the types load from the profile's location,
    // without a picking step.
    await vi.waitFor(() => expect(screen.getByTestId("type-box").dataset.locked).toBe("false"));
    expect(screen.queryByTestId("location-box")).toBeNull();
    const types = seen.find((r) => r.url.pathname.includes("/types/"))!;
    // The location id comes from the profile and the query from app.transportType.
    expect(types.url.pathname + types.url.search).toBe("/api/v1/types/loc-7?transport_type=delivery");
    await act(async () => fireEvent.click(screen.getByTestId("type-box")));
    await act(async () => fireEvent.click(screen.getByRole("radio", { name: "Camioneta" })));
    await act(async () => fireEvent.click(screen.getByText("Confirm")));
    for (const [n, v] of [
      ["make", "Ford"],
      ["model", "Transit"],
      ["year", "2019"],
      ["number", "F-1"],
      ["color", "Gris"],
    ])
      typeInto("field-" + n, v);
    await act(async () => fireEvent.click(screen.getByText("Send")));
    const added = seen.find((r) => r.url.pathname.endsWith("/owner/add-fleet"))!;
    // Typed make and model travel in the custom fields while car_make and car_model stay empty.
    // The year is not part of this body.
    expect(JSON.parse(added.body!)).toEqual({
      vehicle_type: "t9",
      car_make: "",
      car_model: "",
      car_color: "Gris",
      car_number: "F-1",
      custom_make: "Ford",
      custom_model: "Transit",
    });
    expect(await screen.findByText("Vehicle Successfully Added")).toBeTruthy();
    // only its button closes the confirmation
    fireEvent.click(screen.getByTestId("nav-barrier"));
    expect(screen.getByText("Vehicle Successfully Added")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText("OK")));
    // OK pushes the fleet list on top of the form instead of closing it, so the form is still in
    // the stack.
    expect(nav.names()).toEqual(["RequiredInformation", "CarInformation", "ManageVehicles"]);
    // A promise cannot be asked whether it has settled, so a callback sets this flag.
    let settled = false;
    void result.then(() => (settled = true));
    // Lets pending callbacks run first; without this the flag would be false even for a result
    // that had already arrived.
    await act(async () => {});
    expect(settled).toBe(false);
  });
});
