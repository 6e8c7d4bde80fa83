// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { app } from "../../../functions/state";
import { NavigatorHost, nav, resetNavigator } from "../../../widgets/navigator";
import { ExtraChargeForm } from "./ExtraChargeForm";
import type { DetailsHome } from "./tripDetails";

let home: DetailsHome;
/**
 * Resolves to true, the one answer on which the form closes. mockClear between tests drops the
 * recorded calls but keeps this answer.
 */
const send = vi.fn(async () => true as const);

beforeEach(() => {
  app.choosenLanguage = "es";
  // A fresh draft for each test, holding just the fields the form reads and writes, hence the
  // cast.
  home = { mounted: true, extraChargeReason: "", extraChargeAmount: 0 } as DetailsHome;
  send.mockClear();
  render(
    <StrictMode>
      <NavigatorHost initial={<p>home</p>} name="Maps" />
    </StrictMode>,
  );
  // The promise is not awaited, because it belongs to the sheet, which is still open when the test
  // starts.
  act(() => void nav.showBottomSheet(<ExtraChargeForm home={home} send={send} />));
});
afterEach(() => {
  cleanup();
  // The navigator is shared by the module, so a sheet left open would carry over into the next
  // test.
  resetNavigator();
});

/**
 * Finds the fields by position, the reason first and the amount second, so their order in the form
 * matters here.
 */
function charge(reason: string, amount: string) {
  const [reasonField, amountField] = screen.getAllByRole("textbox");
  fireEvent.change(reasonField, { target: { value: reason } });
  fireEvent.change(amountField, { target: { value: amount } });
  fireEvent.click(screen.getByRole("button", { name: "Confirmar" }));
}

describe("extra charge amounts", () => {
  // The reason is valid in each row, so the amount alone causes the refusal. 10000.5 is just over
  // the limit of 10000.00.
  it.each<[string, string]>([
    ["-50", "Escribe solo números, con punto o coma para los centavos."],
    ["abc", "Escribe solo números, con punto o coma para los centavos."],
    ["1e9", "Escribe solo números, con punto o coma para los centavos."],
    ["0", "Escribe una cantidad mayor que 0."],
    ["10.123", "Usa como máximo dos decimales."],
    ["", "Escribe una cantidad."],
    ["10000.5", "La cantidad máxima es $10000.00."],
  ])("%j is refused and says why", (amount, why) => {
    charge("Peaje", amount);
    // No waiting is needed: a refused input returns before the form reaches its first await.
    expect(screen.getByRole("alert").textContent).toBe(why);
    expect(send).not.toHaveBeenCalled();
  });

  it("12,5 is sent as 12.5", async () => {
    charge("Peaje", "12,5");
    await waitFor(() => expect(send).toHaveBeenCalledWith("Peaje", 12.5));
  });

  it("a good amount without a reason asks for the fields", () => {
    // 20 passes the money check and leaves its error empty, so the blank reason is what gets
    // reported.
    charge(" ", "20");
    expect(screen.getByRole("alert").textContent).toBe("Llena todos los campos");
    expect(send).not.toHaveBeenCalled();
  });
});
