// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type * as SessionModule from "../../../functions/session";
import { app, clearList, sosData } from "../../../functions/state";
import type { JsonMap } from "../../../functions/state";
import type { BackendResult } from "../../../functions/api/core";
import { installMemoryPlatform } from "../../../platform/memory";
import { NavigatorHost, nav, resetNavigator } from "../../../widgets/navigator";
import { canAddContact, badgeLetter } from "./sosRows";

/**
 * Kept outside the mock factory so each test can queue its own answer and inspect the calls.
 */
const deleteSos = vi.fn<(id: string | number) => Promise<BackendResult>>();
vi.mock("../../../functions/api/history", () => ({
  // The arrow function reads the outer deleteSos when it is called, not when the factory runs.
  // vi.mock is hoisted, so a direct reference could be read before the constant is initialised.
  deleteSos: (id: string) => deleteSos(id),
  addSos: vi.fn(),
}));
const navigateLogout = vi.fn();
// Only navigateLogout is replaced; the other exports of the session module stay real through
// importOriginal.
vi.mock("../../../functions/session", async (importOriginal) => ({
  ...(await importOriginal<typeof SessionModule>()),
  navigateLogout: () => navigateLogout(),
}));

/**
 * Imported after the mock functions exist, because loading the page runs the factories above.
 */
const { default: Sos } = await import("./Sos");

/**
 * user_type is what separates the two kinds of row. These count towards the limit and are listed;
 * the "admin" rows from the next helper are neither.
 */
const own = (id: string): JsonMap => ({
  id,
  name: "Contacto " + id,
  number: "55 " + id,
  user_type: "mobile-user",
});
const operator = (id: string): JsonMap => ({ id, name: "Central " + id, number: "911", user_type: "admin" });

function show() {
  render(
    <StrictMode>
      <NavigatorHost initial={<Sos />} name="Sos" />
    </StrictMode>,
  );
}

// sosData is shared by the whole module, so rows pushed by one test would count in the next.
// mockReset also drops queued answers, not just the recorded calls.
beforeEach(async () => {
  installMemoryPlatform();
  Object.assign(app, { choosenLanguage: "es", languageDirection: "ltr", isDarkTheme: false });
  clearList(sosData);
  deleteSos.mockReset();
  navigateLogout.mockReset();
});

afterEach(() => {
  cleanup();
  resetNavigator();
});

describe("the add limit", () => {
  // The limit is four own rows, whatever the total. Three own and two operator rows make five, and
  // another may still be added; four own rows alone already stop it.
  it.each([
    [[], true],
    [[operator("a"), operator("b"), operator("c"), operator("d")], true],
    [[own("1"), own("2"), own("3"), operator("a"), operator("b")], true],
    [[own("1"), own("2"), own("3"), own("4")], false],
    [[own("1"), own("2"), own("3"), own("4"), own("5")], false],
  ])("%j may add another: %s", (rows, can) => {
    expect(canAddContact(rows)).toBe(can);
  });

  // The badge takes the first letter of the name in upper case, then the first character of the
  // number, then "?". A name of one blank counts as missing.
  it.each([
    [{ name: "ana" }, "A"],
    [{ name: "", number: "55" }, "5"],
    [{ name: " " }, "?"],
  ])("badge of %j is %s", (row, letter) => {
    expect(badgeLetter(row)).toBe(letter);
  });
});

describe("Sos", () => {
  // Operator rows alone must look the same as an empty list, since the driver has no contact of
  // their own in either case.
  it.each([
    ["nothing stored", []],
    ["only operator rows", [operator("a")]],
  ])("%s: the empty state with the tile and the add button; black in dark mode", (_what, rows) => {
    sosData.push(...rows);
    app.isDarkTheme = true;
    show();
    expect(screen.getByTestId("sos-add-tile")).toBeTruthy();
    // the tile and the button below the body
    expect(screen.getAllByText("Agregar un contacto")).toHaveLength(2);
    // The page passes its background as the number 0xff000000, which reaches the element as this
    // CSS colour.
    expect((document.querySelector('[data-screen="Sos"]') as HTMLElement).style.background).toBe(
      "rgb(0, 0, 0)",
    );
  });

  it("lists own rows only, without gaps for operator rows; four own rows hide the add button", () => {
    // The operator row sits between own rows on purpose: it must be skipped without ending the
    // list or leaving a blank card.
    sosData.push(own("1"), operator("a"), own("2"), own("3"), own("4"));
    show();
    expect(screen.getAllByTestId("sos-row")).toHaveLength(4);
    expect(screen.queryByText("Central a")).toBeNull();
    expect(screen.queryByRole("button", { name: "Agregar un contacto" })).toBeNull();
  });

  it("a refused removal keeps the confirmation and the row; the close button calls nothing", async () => {
    sosData.push(own("1"));
    show();
    fireEvent.click(screen.getByTestId("sos-remove"));
    fireEvent.click(screen.getByTestId("overlay-close"));
    expect(screen.queryByTestId("sos-remove-confirm")).toBeNull();
    expect(deleteSos).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId("sos-remove"));
    // Queued after the first pass was cancelled, so the single answer belongs to the confirmation
    // that follows.
    deleteSos.mockResolvedValueOnce("failure");
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Confirmar" }));
    });
    expect(deleteSos).toHaveBeenCalledWith("1");
    expect(screen.getByTestId("sos-remove-confirm")).toBeTruthy();
    expect(screen.getAllByTestId("sos-row")).toHaveLength(1);
    // The loading layer must also go after a refusal, or it would cover the confirmation that is
    // still open.
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("removing the last own contact closes the confirmation and shows the empty state", async () => {
    sosData.push(own("1"));
    show();
    fireEvent.click(screen.getByTestId("sos-remove"));
    // Stands in for a removal that also refreshes the stored rows. The list is emptied before
    // "success" is returned, so the redraw that closes the confirmation already finds no own
    // contacts.
    deleteSos.mockImplementationOnce(async () => {
      clearList(sosData);
      return "success";
    });
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Confirmar" }));
    });
    expect(screen.queryByTestId("sos-remove-confirm")).toBeNull();
    expect(screen.getByTestId("sos-add-tile")).toBeTruthy();
  });

  it('the picker opens with the argument "1"; left without a result, nothing changes', async () => {
    show();
    await act(async () => {
      fireEvent.click(screen.getByTestId("sos-add-tile"));
    });
    expect(nav.names()).toEqual(["Sos", "PickContact"]);
    await act(async () => {
      // Going back settles the picker's push without the value true, so the page takes no further
      // step and still shows its empty state.
      nav.back();
    });
    expect(nav.names()).toEqual(["Sos"]);
    expect(screen.getByTestId("sos-add-tile")).toBeTruthy();
  });
});
