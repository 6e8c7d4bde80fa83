// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AddressList,
  addressList,
  app,
  clearList,
  clearMap,
  etaDetails,
  goodsTypeList,
  userDetails,
} from "../../../functions/state";
import type { LatLng } from "../../../functions/state";
import { installMemoryPlatform } from "../../../platform/memory";
import type { CentrePinMapProps } from "../../../widgets/map/CentrePinMap";
import { NavigatorHost, nav, resetNavigator } from "../../../widgets/navigator";
import type { DropLocationServices } from "./dropLocationState";
import { fakeServices } from "./dropLocationTestKit";
import type { FakeServices } from "./dropLocationTestKit";

// the map itself is the map engine's; here only its reports matter
const map = vi.hoisted(() => ({ props: null as CentrePinMapProps | null }));
vi.mock("../../../widgets/map/CentrePinMap", () => ({
  CentrePinMap: (props: CentrePinMapProps) => {
    // Keeps the props of the latest render, so a test can play the map's part by calling onSettle
    // itself.
    map.props = props;
    return <div data-testid="centre-pin-map" />;
  },
}));

/**
 * Loaded after the mock is registered, so the page gets the fake map instead of the real one.
 */
const { default: DropLocation } = await import("./DropLocation");

/**
 * The device position, the app's current location and the pickup all use PICK. DROP differs in
 * both coordinates, so the two ends of the trip can't be confused.
 */
const PICK: LatLng = { latitude: 19.4326, longitude: -99.1332 };
const DROP: LatLng = { latitude: 19.44, longitude: -99.14 };

/**
 * Makes new fakes for each test, so call counts don't carry over. The goods fake writes the two
 * app fields and returns true, which is what the page sees after a confirmed choice.
 */
function services(): FakeServices {
  const svc = fakeServices();
  svc.chooseGoods.mockImplementation(async () => {
    app.chosenGoodsTypeId = "3";
    app.goodsQuantity = "2 cajas";
    return true;
  });
  return svc;
}

/**
 * Opens the page as a taxi ride for undefined or as a delivery for 1. Waiting for the map also
 * waits for the location start-up, because the page draws no map before that is done.
 */
async function show(type: number | undefined, svc: DropLocationServices) {
  render(
    <StrictMode>
      <NavigatorHost initial={<div data-screen="Maps" />} name="Maps" />
    </StrictMode>,
  );
  await act(async () => {
    // The push's promise settles only when the page closes, so awaiting it here would hang the
    // test.
    void nav.push(<DropLocation type={type} services={svc} />, { name: "DropLocation" });
  });
  await screen.findByTestId("centre-pin-map");
}

/**
 * Looked up through the wrapper because the pin can carry a confirm label too. The wrapper holds
 * aria-disabled, the button inside takes the click.
 */
const confirm = () => screen.getByTestId("drop-confirm").querySelector("button")!;

beforeEach(() => {
  const p = installMemoryPlatform();
  p.geo.current = { ...PICK, heading: -1, speed: -1, accuracy: 5, timestamp: 0 };
  resetNavigator();
  clearList(addressList);
  // The pickup must already be in the list when the page opens. Its coordinates are copied, so a
  // change made during a test can't alter PICK.
  addressList.push(new AddressList({ address: "Av. Juárez 12", latlng: { ...PICK }, type: "pickup" }));
  clearMap(etaDetails);
  clearList(goodsTypeList);
  // Gives id 3 a name, so the goods line can show "Comida" for the chosen id "3".
  goodsTypeList.push({ id: 3, goods_type_name: "Comida" });
  clearMap(userDetails);
  Object.assign(userDetails, {
    role: "driver",
    currency_symbol: "$",
    enable_map_location_icon_drag_and_drop_feature: "1",
  });
  Object.assign(app, {
    mapType: "open_street",
    currentLocation: { ...PICK },
    choosenLanguage: "es",
    internetAvailable: true,
  });
});

afterEach(() => cleanup());

describe("the booking screen", () => {
  it("books a taxi: a moved map gives the address, confirm the fare, the fields the booking", async () => {
    const svc = services();
    await show(undefined, svc);
    expect(screen.getByText("Elige tu destino")).toBeTruthy();
    expect(screen.getByTestId("drop-confirm").getAttribute("aria-disabled")).toBe("true");
    // aria-disabled does not block a click, so this proves that the state itself refuses to ask
    // for a fare without a drop address.
    fireEvent.click(confirm());
    expect(svc.etaRequest).not.toHaveBeenCalled();

    // Reports the end of a drag. The address lookup that follows is asynchronous, which is why the
    // next line waits for its text.
    await act(async () => map.props?.onSettle?.(DROP, "drag"));
    await screen.findByText("Calle Donceles 101");
    await act(async () => fireEvent.click(confirm()));
    const panel = await screen.findByTestId("fare-panel");
    expect(panel.textContent).toContain("$ 85.50");
    expect(panel.textContent).toContain("Av. Juárez 12");

    // Name and phone are still empty, so the tap must bring the message and not a booking.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Libro de paseo" })));
    expect(screen.getByTestId("drop-message").textContent).toContain("Llene los campos");
    fireEvent.click(screen.getByRole("button", { name: "Listo" }));
    fireEvent.change(screen.getByLabelText("Nombre"), { target: { value: "Ana" } });
    fireEvent.change(screen.getByLabelText("Ingrese el número de móvil"), {
      target: { value: "5511112222" },
    });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Libro de paseo" })));
    // The name and phone must arrive as typed; the third argument is left open.
    expect(svc.createRequest).toHaveBeenCalledWith("Ana", "5511112222", expect.anything());
    expect(svc.close).toHaveBeenCalledOnce();
  });

  it("a delivery offers only the goods chooser until goods are chosen, then the goods line", async () => {
    const svc = services();
    await show(1, svc);
    await act(async () => map.props?.onSettle?.(DROP, "drag"));
    await screen.findByText("Calle Donceles 101");
    await act(async () => fireEvent.click(confirm()));
    await screen.findByTestId("fare-panel");
    // Without goods the booking button is absent altogether, not just disabled.
    expect(screen.queryByRole("button", { name: "Libro de paseo" })).toBeNull();
    await act(async () =>
      fireEvent.click(screen.getByRole("button", { name: "Elija el tipo de mercancía" })),
    );
    // The name comes from the goods list by id, the part in brackets from goodsQuantity.
    expect(screen.getByTestId("goods-line").textContent).toContain("Comida (2 cajas)");
    fireEvent.click(screen.getByRole("button", { name: "Cancelar" }));
    expect(screen.queryByTestId("fare-panel")).toBeNull();
    // Cancelling the fare also drops the goods, so the next fare starts with none chosen.
    expect([app.chosenGoodsTypeId, app.goodsQuantity]).toEqual(["", ""]);
  });

  it("typing hides the map; the back arrow empties the list and goes home", async () => {
    const svc = services();
    await show(undefined, svc);
    // Search text alone takes the map away; no suggestion has to be picked.
    fireEvent.change(screen.getByRole("searchbox"), { target: { value: "Made" } });
    expect(screen.queryByTestId("centre-pin-map")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Atrás" }));
    // The pickup added before the test is gone as well, so the whole shared list was emptied.
    expect(addressList).toEqual([]);
    expect(svc.replaceAll).toHaveBeenCalledWith("Maps");
  });
});
