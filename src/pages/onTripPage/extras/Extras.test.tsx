// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { app, driverReq, replaceList, replaceMap, tripStops } from "../../../functions/state";
import type { BackendResult } from "../../../functions/api/core";
import { screenElement } from "../../../functions/screenRoutes";
import { MemoryTemporaryFiles } from "../../../platform/files";
import { NavigatorHost, nav, resetNavigator } from "../../../widgets/navigator";
import { loadScreen } from "../../routes";
import DigitalSignature from "./DigitalSignature";
import { points } from "./signature";

/**
 * vi.mock is moved above the imports and ordinary variables, so the object its factory uses has to
 * be hoisted as well. Tests read the stops sent from here, and stopAnswer sets the reply.
 */
const calls = vi.hoisted(() => ({ stops: [] as unknown[], stopAnswer: "failed" as unknown }));
// Keeps the real module and replaces stopComplete alone; the signature tests pass in their own
// upload instead.
vi.mock("../../../functions/engine/tripCalls", async (orig) => ({
  ...(await orig<Record<string, unknown>>()),
  stopComplete: (id: unknown) => {
    calls.stops.push(id);
    return Promise.resolve(calls.stopAnswer);
  },
}));

/**
 * An empty async act lets pending promises and the state updates they cause settle before the next
 * check.
 */
const flush = () => act(async () => {});

beforeEach(async () => {
  app.choosenLanguage = "es";
  // The drawing belongs to the module and not to the page, so ink from one test would otherwise
  // show up in the next.
  points.length = 0;
  calls.stops = [];
  replaceMap(driverReq, { id: "r1", transport_type: "delivery", is_completed: 0 });
});
afterEach(() => {
  cleanup();
  resetNavigator();
});

function mountHome() {
  render(<NavigatorHost initial={<div>home</div>} name="Maps" />);
}

describe("stops sheets", () => {
  beforeEach(async () => {
    await loadScreen("TripStopsBottomSheet");
    await loadScreen("TRipBottomSheetConfrimation");
    // A is completed, B is open, and F is the last entry. Just B is expected as a row: F is open
    // too, but it is not offered as a stop.
    replaceList(tripStops, [
      { id: "A", address: "Parada A", completed_at: "2026-01-01 10:00" },
      { id: "B", address: "Parada B", completed_at: null },
      { id: "F", address: "Destino", completed_at: null },
    ]);
  });

  it("offers the open stop only, confirms after a choice, and keeps the spinner on a refused stop", async () => {
    mountHome();
    // Turns true when the sheet's promise settles, which tells a closed sheet from one that merely
    // looks unchanged.
    let closed = false;
    act(() => void nav.showBottomSheet(screenElement("TripStopsBottomSheet")).then(() => (closed = true)));
    const rows = await screen.findAllByTestId("stop-row");
    expect(rows.map((r) => r.textContent)).toEqual(["Parada B"]);
    // Confirming before a row is chosen must leave the sheet open.
    fireEvent.click(screen.getByText("Confirmar"));
    await flush();
    expect(closed).toBe(false);
    fireEvent.click(rows[0]);
    expect(rows[0].getAttribute("aria-checked")).toBe("true");
    fireEvent.click(screen.getByText("Confirmar"));
    await flush();
    expect(closed).toBe(true);
    await screen.findByText("Has añadido 2 paradas más. ¿Te gustaría finalizar el viaje en todas ellas?");
    fireEvent.click(screen.getByText("Terminar esta parada"));
    await flush();
    expect(calls.stops).toEqual(["B"]);
    // The stop call answers "failed", and the spinner is expected to stay after that answer.
    expect(screen.getByTestId("sheet-spinner")).toBeTruthy();
    // the spinner stays until the driver closes the sheet
    fireEvent.click(screen.getAllByTestId("nav-barrier").at(-1)!);
    await flush();
    expect(screen.queryByTestId("stop-confirmation")).toBeNull();
  });
});

describe("signature page", () => {
  const png = new Blob(["png"], { type: "image/png" });

  // Opens the page over a home page with in-memory files and a fixed picture, so neither a real
  // canvas nor a real upload is involved. The spies and the file store are returned for the
  // checks.
  function mountSignature(upload: () => Promise<BackendResult>) {
    const files = new MemoryTemporaryFiles();
    const services = {
      render: vi.fn(async () => png),
      upload: vi.fn(upload),
      files,
      // Months count from zero, so this is 5 January 2026 at midnight, the time that appears in
      // the expected file name.
      now: () => new Date(2026, 0, 5),
    };
    mountHome();
    act(() => void nav.push(<DigitalSignature services={services} />, { name: "DigitalSignature" }));
    return { services, files, pad: screen.getByTestId("signature-pad") };
  }

  // A press and release at the same point never passes the drag threshold, so it is recorded as a
  // tap with two entries, "dot to" and "setstate".
  const tap = (pad: HTMLElement, x: number, y: number) => {
    fireEvent.pointerDown(pad, { pointerId: 1, clientX: x, clientY: y });
    fireEvent.pointerUp(pad, { pointerId: 1, clientX: x, clientY: y });
  };

  it("records taps and drags as drawing entries; Retry clears them", () => {
    const { pad } = mountSignature(async () => "success");
    tap(pad, 100, 200);
    // The press adds "dot to". The first move covers about 54 pixels, so it adds both "move to"
    // for the start and "line to" for the new point. The move outside the frame adds nothing and
    // the release adds "setstate": four entries, six with the tap before.
    fireEvent.pointerDown(pad, { pointerId: 2, clientX: 100, clientY: 300 });
    fireEvent.pointerMove(pad, { pointerId: 2, clientX: 150, clientY: 320 });
    // left of the frame: the drag goes on, nothing is recorded
    fireEvent.pointerMove(pad, { pointerId: 2, clientX: 5, clientY: 320 });
    fireEvent.pointerUp(pad, { pointerId: 2, clientX: 5, clientY: 320 });
    expect(points.map((p) => p.action)).toEqual([
      "dot to",
      "setstate",
      "dot to",
      "move to",
      "line to",
      "setstate",
    ]);
    expect(pad.getAttribute("data-entries")).toBe("6");
    fireEvent.click(screen.getByText("Reintentar"));
    expect(points).toHaveLength(0);
  });

  it("an empty pad sends nothing; a completed send opens the invoice alone", async () => {
    const { services, files } = mountSignature(async () => {
      // The fake upload marks the request as completed before it answers, and the invoice is
      // expected to follow from that.
      driverReq["is_completed"] = 1;
      return "success";
    });
    fireEvent.click(screen.getByText("Enviar"));
    await flush();
    expect(services.upload).not.toHaveBeenCalled();
    tap(screen.getByTestId("signature-pad"), 100, 200);
    fireEvent.click(screen.getByText("Enviar"));
    // The second press comes while the first send is still running, so one upload is expected in
    // total.
    fireEvent.click(screen.getByText("Enviar"));
    // The list holds the invoice alone: both the home and the signature page have been removed
    // from the stack.
    await waitFor(() => expect(nav.names()).toEqual(["Invoice"]));
    expect(services.upload).toHaveBeenCalledTimes(1);
    expect(files.paths).toEqual([]);
  });

  it("a failed upload shows the failure card and keeps the drawing; leaving deletes the file", async () => {
    const { files } = mountSignature(async () => "failed");
    tap(screen.getByTestId("signature-pad"), 100, 200);
    fireEvent.click(screen.getByText("Enviar"));
    await screen.findByTestId("signature-error");
    // The two entries of the tap are still there, so the driver can send again without signing
    // anew.
    expect(points).toHaveLength(2);
    // After a failure the picture file is kept while the page is open; the empty list further down
    // shows that leaving removes it.
    expect(files.paths).toEqual(["/tmp/2026-01-05 00:00:00.000.png"]);
    fireEvent.click(screen.getByText("Listo"));
    expect(screen.queryByTestId("signature-error")).toBeNull();
    fireEvent.click(screen.getByTestId("signature-back"));
    // The page starts deleting the file as it unmounts but does not wait for it, so the deletion
    // needs this flush to finish.
    await flush();
    expect(nav.names()).toEqual(["Maps"]);
    expect(files.paths).toEqual([]);
    expect(app.signatureFile).toBeNull();
  });
});
