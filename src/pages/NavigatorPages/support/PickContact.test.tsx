// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { app, clearList, sosData } from "../../../functions/state";
import { installMemoryPlatform } from "../../../platform/memory";
import type { MemoryPlatform } from "../../../platform/memory";
import { NavigatorHost, resetNavigator } from "../../../widgets/navigator";

// Vitest hoists this above the imports, so the modules loaded below receive the stub. It replaces
// the whole module: addSos is the one export that exists here, and its answer is always a refusal.
vi.mock("../../../functions/api/history", () => ({ addSos: vi.fn(async () => "failure") }));

const { default: PickContact } = await import("./PickContact");
const { contacts, picked } = await import("./pickContactModel");

let p: MemoryPlatform;

async function show() {
  render(
    <StrictMode>
      <NavigatorHost initial={<PickContact argument="1" />} name="PickContact" />
    </StrictMode>,
  );
  // Mounting starts asynchronous work. The empty async act lets the pending promises settle, so
  // the assertions that follow see the state after loading.
  await act(async () => {});
}

const rows = () => screen.queryAllByTestId("contact-row");
const confirm = () => screen.queryByRole("button", { name: "Confirmar" });

beforeEach(() => {
  p = installMemoryPlatform();
  // Three cases: one name with two numbers, an entry with no name, and a number that matches the
  // stored "9 1 1" once spaces are ignored. Ana's row is therefore expected to be missing from the
  // list.
  p.contacts.book = [
    { displayName: "Beto", phones: [{ number: "55 1111 2222" }, { number: "55 3333 4444" }] },
    { displayName: "", phones: [{ number: "55 9999 0000" }] },
    { displayName: "Ana", phones: [{ number: "911" }] },
  ];
  Object.assign(app, {
    choosenLanguage: "es",
    languageDirection: "ltr",
    internetAvailable: true,
    isDarkTheme: false,
  });
  // These lists and picked live at module level and outlive an unmount, so a choice made in one
  // test would otherwise show in the next.
  clearList(contacts);
  clearList(sosData);
  sosData.push({ id: "1", name: "Central", number: "9 1 1", user_type: "admin" });
  picked.name = "";
  picked.number = "";
});

afterEach(() => {
  cleanup();
  resetNavigator();
});

describe("PickContact", () => {
  it("lists the phone book in order without the stored numbers, and reads it once", async () => {
    await show();
    // textContent joins name and number without a separator. The entry without a name shows its
    // number alone.
    expect(rows().map((r) => r.textContent)).toEqual([
      "Beto55 1111 2222",
      "Beto55 3333 4444",
      "55 9999 0000",
    ]);
    // StrictMode runs mount effects twice, so a single call shows that opening the page does not
    // read the book again.
    expect(p.contacts.callsOf("getContacts")).toHaveLength(1);
  });

  it("a tap marks every row of that name and offers the confirm; an entry without a name does not", async () => {
    await show();
    fireEvent.click(rows()[1]);
    // Rows are marked by name, while picked keeps the number of the row that was tapped. Both Beto
    // rows are pressed, yet the second number is the one held.
    expect(rows().map((r) => r.getAttribute("aria-pressed"))).toEqual(["true", "true", "false"]);
    expect(picked.number).toBe("55 3333 4444");
    expect(confirm()).toBeTruthy();
    // The confirm is drawn for a non-empty picked.name, so moving to the nameless row takes it
    // away again.
    fireEvent.click(rows()[2]);
    expect(confirm()).toBeNull();
  });

  it("refused access shows the notice; a second refusal the settings prompt", async () => {
    // The answer must be set before the page is shown, because opening the page already asks for
    // access.
    p.permissions.set("contacts", "denied");
    await show();
    expect(screen.getByTestId("contact-permission")).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Continuar" }));
    });
    expect(screen.getByTestId("contact-settings")).toBeTruthy();
    // The empty state stays drawn beneath the prompt: loading has ended and the list has no
    // entries.
    expect(screen.getByTestId("no-data")).toBeTruthy();
  });

  it("without a phone book the driver types the contact", async () => {
    p.contacts.source = "manual";
    await show();
    fireEvent.change(screen.getByPlaceholderText("Nombre"), { target: { value: "Mamá" } });
    fireEvent.change(screen.getByPlaceholderText("Número"), { target: { value: "55 1234 5678" } });
    fireEvent.click(screen.getByRole("button", { name: "Usar este contacto" }));
    // A typed contact joins the same list as phone-book entries, and the visible confirm shows
    // that it is also picked at once.
    expect(rows()).toHaveLength(1);
    expect(confirm()).toBeTruthy();
    expect(p.contacts.callsOf("getContacts")).toHaveLength(0);
  });

  it("offline, the notice covers the page; its button marks the app online again", async () => {
    app.internetAvailable = false;
    await show();
    expect(screen.getByRole("alert")).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Back to Home Page" }));
    });
    expect(app.internetAvailable).toBe(true);
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
