// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useEffect, useReducer } from "react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installMemoryPlatform } from "../../../platform/memory";
import type { MemoryPlatform } from "../../../platform/memory";
import {
  app,
  driverReq,
  replaceList,
  replaceMap,
  sosData,
  tripStops,
  userDetails,
} from "../../../functions/state";
import { tripStart } from "../../../functions/engine/tripCalls";
import { notifyAdmin } from "../../../functions/engine/cancelPay";
import { NavChooser } from "./NavChooser";
import { SosLayer } from "./SosLayer";
import { StartLayer } from "./StartLayer";
import { openStartLayer, resetStartGuard } from "./startProofs";
import { homeValues, resetHomeValues } from "../homeValues";
import type { _MapsState } from "../mapsState";
import { resetSosLayer } from "./sos";

// Vitest lifts these mocks above the imports, so the layers' own logic in `startProofs` and `sos`
// runs for real and only the calls to the server are replaced.
vi.mock("../../../functions/engine/tripCalls", () => ({
  tripStart: vi.fn(),
  tripStartDispatcher: vi.fn(),
  uploadLoadingImage: vi.fn(),
}));
// The factory replaces the whole module, so the constant has to be supplied too. Its text must
// equal what `notifyAdmin` resolves to in the unconfirmed test.
vi.mock("../../../functions/engine/cancelPay", () => ({
  notifyAdmin: vi.fn(),
  SOS_UNCONFIRMED: "unconfirmed",
}));

let phone: MemoryPlatform;
let home: _MapsState;
/**
 * Does nothing until `Home` is mounted, so `setState` may be called earlier, as when a layer is
 * opened before the render.
 */
let rebuild: () => void = () => {};

/** Draws the layer as the home does: again after each `setState`. */
function Home(): ReactElement {
  // The home is a plain object that is changed in place, which React cannot notice. The counter
  // gets a new value on each `bump`, and that forces the redraw.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    rebuild = bump;
    return () => {
      rebuild = () => {};
    };
  }, []);
  return <StartLayer home={home} />;
}

/** The home fields the layers use; a picked photo lands where the home's camera puts it. */
function fakeHome(): _MapsState {
  // Holds just the fields these layers touch. The cast at the end silences the compiler, so a
  // layer that starts using another home field finds it undefined here at run time.
  const h = {
    otpDigit1: "",
    otpDigit2: "",
    otpDigit3: "",
    otpDigit4: "",
    otpWrong: false,
    loadPhotoError: "",
    isLoading: false,
    mounted: true,
    // The change runs before the redraw, so the new render reads the new values.
    setState: (change?: () => void) => {
      change?.();
      rebuild();
    },
    // Runs at once, so the focus has already moved when `fireEvent.change` returns and the test
    // can check it on the next line.
    urgently: (run: () => void) => run(),
    navigateLogout: vi.fn(),
    pickImageFromCamera: vi.fn(async () => {
      h.setState(() => (homeValues.loadPhotoPath = new File(["jpeg"], "load.jpg", { type: "image/jpeg" })));
    }),
  };
  return h as unknown as _MapsState;
}

// The request, the code, the guard and the SOS state live in modules and outlast a test, so each
// is put back here. The default request has arrived but not started, and `tripStart` answers
// "failure" unless a test says otherwise; `mockReset` also clears the call count.
beforeEach(() => {
  phone = installMemoryPlatform();
  app.choosenLanguage = "es";
  app.rideOtp = "";
  resetStartGuard();
  resetHomeValues();
  home = fakeHome();
  resetSosLayer();
  vi.mocked(tripStart).mockReset().mockResolvedValue("failure");
  replaceMap(driverReq, { id: "r1", is_driver_arrived: 1, is_trip_start: 0, transport_type: "taxi" });
  replaceMap(userDetails, {});
});
afterEach(() => cleanup());

describe("start layer", () => {
  it("types the code box by box and shows the error after a refused start", async () => {
    openStartLayer(home, false);
    render(<Home />);
    expect(screen.getByTestId("start-layer").dataset.layout).toBe("code");
    // The index counts from 0 and the test ids from 1, so digit "1" goes into "otp-1" and so on up
    // to "otp-4".
    for (const [i, d] of ["1", "2", "3", "4"].entries()) {
      fireEvent.change(screen.getByTestId(`otp-${i + 1}`), { target: { value: d } });
    }
    expect(app.rideOtp).toBe("1234");
    expect(document.activeElement).toBe(screen.getByTestId("otp-4"));
    // Emptying the third box moves the focus back to the second; the digit is typed again
    // afterwards so that the full code 1234 is confirmed.
    fireEvent.change(screen.getByTestId("otp-3"), { target: { value: "" } });
    expect(document.activeElement).toBe(screen.getByTestId("otp-2"));
    fireEvent.change(screen.getByTestId("otp-3"), { target: { value: "3" } });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Confirmar" })));
    // the start goes out once the tap's busy state has painted
    await waitFor(() => expect(screen.getByTestId("otp-error")).toBeTruthy());
    expect(tripStart).toHaveBeenCalledTimes(1);
    // A refused start keeps the digits, so the driver can correct one instead of typing all four
    // again.
    expect((screen.getByTestId("otp-1") as HTMLInputElement).value).toBe("1");
  });

  it("takes the load photo with the home's camera and shows it", async () => {
    // The spread copies the default request before `replaceMap` changes it, so the id "r1" and the
    // arrival flag carry over. With the code feature off, the page must show the photo box alone.
    replaceMap(driverReq, {
      ...driverReq,
      transport_type: "delivery",
      enable_shipment_load_feature: 1,
      show_otp_feature: false,
    });
    openStartLayer(home, true);
    URL.createObjectURL = vi.fn(() => "blob:photo");
    URL.revokeObjectURL = vi.fn();
    render(<Home />);
    expect(screen.getByTestId("start-layer").dataset.layout).toBe("photo");
    expect(screen.queryByTestId("otp-1")).toBeNull();
    await act(async () => fireEvent.click(screen.getByTestId("load-photo-box")));
    expect(home.pickImageFromCamera).toHaveBeenCalledWith(1);
    // The edit text appears only once the box has an address for its picture, so it proves the
    // whole path: camera, `homeValues`, redraw and the effect in the photo box.
    expect(screen.getByText("Toque para editar la imagen del envío")).toBeTruthy();
  });

  it("is not shown for another request than the one it was opened for", () => {
    openStartLayer(home, false);
    // The request changes after the opening but before the first render, so the layer has to
    // compare ids and not just remember that it was opened.
    replaceMap(driverReq, { id: "r2" });
    render(<Home />);
    expect(screen.queryByTestId("start-layer")).toBeNull();
  });
});

describe("SOS layer", () => {
  it("lists every contact and dials without blanks", async () => {
    replaceList(sosData, [
      { name: "Ana", number: "55 1234 5678", user_type: "mobile-user" },
      { name: "Central", number: "800 123", user_type: "admin" },
    ]);
    render(<SosLayer onClose={() => {}} />);
    expect(screen.getAllByTestId("sos-contact")).toHaveLength(2);
    await act(async () => fireEvent.click(screen.getAllByTestId("sos-contact")[0]));
    expect(phone.launcher.launched).toEqual(["tel:5512345678"]);
  });

  it("says the alert was not confirmed and offers the emergency call", async () => {
    replaceList(sosData, []);
    vi.mocked(notifyAdmin).mockResolvedValue("unconfirmed");
    const { rerender } = render(<SosLayer onClose={() => {}} />);
    expect(screen.getByText("No se encontraron datos")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId("sos-alert")));
    // The SOS layer is rendered without the `Home` wrapper, so the test redraws it by hand to pick
    // up the state the alert left behind.
    rerender(<SosLayer onClose={() => {}} />);
    expect(screen.getByText("No se pudo confirmar la alerta")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId("sos-emergency-call")));
    expect(phone.launcher.launched).toEqual(["tel:911"]);
  });

  it("shows the confirmation and forgets it on close", async () => {
    vi.mocked(notifyAdmin).mockResolvedValue(true);
    const onClose = vi.fn();
    const { rerender } = render(<SosLayer onClose={onClose} />);
    await act(async () => fireEvent.click(screen.getByTestId("sos-alert")));
    rerender(<SosLayer onClose={onClose} />);
    expect(screen.getByText("Notificado exitosamente")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Cerrar" }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // This `onClose` is a mock that hides nothing, so the layer is still mounted. The line can
    // only be gone because closing cleared the shared alert state, not because the component went
    // away.
    rerender(<SosLayer onClose={onClose} />);
    expect(screen.queryByText("Notificado exitosamente")).toBeNull();
  });
});

describe("navigation chooser", () => {
  it("lists every stop with Google Maps, and Waze only for the text 1", async () => {
    // The first stop is already completed and must still be listed; the chooser leaves out none of
    // them.
    replaceList(tripStops, [
      { address: "A", latitude: 19.1, longitude: -99.1, completed_at: "t" },
      { address: "B", latitude: 19.2, longitude: -99.2, completed_at: null },
      { address: "Final", latitude: 19.3, longitude: -99.3, completed_at: null },
    ]);
    // First the number 1, which must not offer Waze, then the text "1", which gives each of the
    // three rows a button.
    replaceMap(userDetails, { enable_vase_map: 1 });
    const { rerender } = render(<NavChooser onClose={() => {}} />);
    expect(screen.getAllByTestId("nav-chooser-row").map((r) => r.textContent)).toEqual(["A", "B", "Final"]);
    expect(screen.queryByRole("button", { name: "Waze" })).toBeNull();
    replaceMap(userDetails, { enable_vase_map: "1" });
    rerender(<NavChooser onClose={() => {}} />);
    expect(screen.getAllByRole("button", { name: "Waze" })).toHaveLength(3);
    // Index 1 is the second row, stop B, so the launched address must carry 19.2,-99.2, latitude
    // first. This catches a row wired to the wrong stop.
    await act(async () => fireEvent.click(screen.getAllByRole("button", { name: "Google Maps" })[1]));
    expect(phone.launcher.launched).toHaveLength(1);
    expect(phone.launcher.launched[0]).toContain("query=19.2,-99.2");
  });
});
