// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { app, clearList, goodsTypeList } from "../../../functions/state";
import type { BackendResult } from "../../../functions/api/core";
import { installMemoryPlatform } from "../../../platform/memory";
import { NavigatorHost, nav, resetNavigator } from "../../../widgets/navigator";
import ChooseGoods from "./ChooseGoods";

/**
 * Opens the chooser over a plain first page and returns once its rows are drawn. The caller gets
 * the push's promise still pending, because it settles only when the chooser closes.
 */
async function open(): Promise<{ result: Promise<unknown> }> {
  // The loader puts its rows into the shared goodsTypeList and returns only a status, so the page
  // has to read the list itself.
  const load = async (): Promise<BackendResult> => {
    goodsTypeList.push({ id: 3, goods_type_name: "Comida" }, { id: 2, goods_type_name: "Documentos" });
    return "success";
  };
  render(
    <StrictMode>
      <NavigatorHost initial={<div data-screen="DropLocation" />} name="DropLocation" />
    </StrictMode>,
  );
  // The value is set inside act's callback, which the compiler can't follow, hence the definite
  // assignment mark.
  let result!: Promise<unknown>;
  await act(async () => {
    result = nav.push(<ChooseGoods load={load} />, { name: "ChooseGoods" });
  });
  await screen.findAllByTestId("goods-row");
  // wrapped: an async function would wait for a returned promise
  return { result };
}

beforeEach(() => {
  installMemoryPlatform();
  resetNavigator();
  clearList(goodsTypeList);
  // An earlier choice is in place before each test, so the back arrow test can tell "kept" from
  // "cleared". The chosen id is text while the rows carry numbers.
  Object.assign(app, { choosenLanguage: "es", chosenGoodsTypeId: "2", goodsQuantity: "1 sobre" });
});

afterEach(() => cleanup());

/**
 * Takes the first row containing the name; an unknown name gives undefined and the test fails at
 * its use.
 */
const row = (name: string) => screen.getAllByTestId("goods-row").find((r) => r.textContent?.includes(name))!;
const confirm = () => fireEvent.click(screen.getByRole("button", { name: "Confirmar" }));

describe("the goods chooser on screen", () => {
  it("a typed quantity is needed once chosen, and the confirm closes with true", async () => {
    const { result } = await open();
    expect(screen.queryByTestId("goods-quantity")).toBeNull();
    fireEvent.click(row("Comida"));
    expect(screen.getByTestId("goods-loose").getAttribute("aria-checked")).toBe("true");
    expect(row("Comida").textContent).toContain("Perder");
    fireEvent.click(screen.getByTestId("goods-typed"));
    // The typed quantity is still empty, so this confirm must leave the chooser open.
    confirm();
    expect(screen.queryByTestId("goods-quantity")).not.toBeNull();
    fireEvent.change(screen.getByRole("textbox", { name: "Cantidad con unidad" }), {
      target: { value: "2 cajas" },
    });
    await act(async () => confirm());
    await expect(result).resolves.toBe(true);
    // The numeric row id 3 ends up as the text "3".
    expect([app.chosenGoodsTypeId, app.goodsQuantity]).toEqual(["3", "2 cajas"]);
  });

  it("the back arrow closes with false and keeps the earlier choice whole", async () => {
    const { result } = await open();
    fireEvent.click(row("Comida"));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Atrás" })));
    await expect(result).resolves.toBe(false);
    // The tap on another row was only pending, so both old values survive together.
    expect([app.chosenGoodsTypeId, app.goodsQuantity]).toEqual(["2", "1 sobre"]);
  });
});
