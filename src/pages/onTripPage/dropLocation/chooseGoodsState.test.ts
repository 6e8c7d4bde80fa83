/*
 * Drives the goods chooser through picks, typed quantities and confirms, and checks what reaches
 * the shared `app` fields. The loader is a fake that pushes two goods types into the shared list,
 * and the rebuild callback does nothing. Picks live in the chooser until `confirm` copies them, so
 * the tests compare its answer with `app.chosenGoodsTypeId` and `app.goodsQuantity`. Both `app`
 * and the list outlive a test and are emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { app, clearList, goodsTypeList } from "../../../functions/state";
import type { BackendResult } from "../../../functions/api/core";
import { _ChooseGoodsState } from "./chooseGoodsState";
import { LOOSE_GOODS } from "./dropLocationState";

const FOOD = { id: 3, goods_type_name: "Comida" };
const DOCS = { id: 2, goods_type_name: "Documentos" };

/**
 * The loader has no await before its push, so the list is already filled when this returns, though
 * `isLoading` is still true.
 */
function chooser(answer: BackendResult = "success") {
  const load = vi.fn(async () => {
    goodsTypeList.push(FOOD, DOCS);
    return answer;
  });
  const s = new _ChooseGoodsState(load, () => undefined);
  s.initState();
  return s;
}

beforeEach(() => {
  clearList(goodsTypeList);
  app.chosenGoodsTypeId = "";
  app.goodsQuantity = "";
});

describe("the goods chooser", () => {
  it("is busy until the goods types have loaded, whatever the answer", async () => {
    const s = new _ChooseGoodsState(
      async () => "false",
      () => undefined,
    );
    s.initState();
    expect(s.isLoading).toBe(true);
    // The loader's promise is already resolved, so these microtask turns are enough for `getGoods`
    // to resume and clear `isLoading`.
    await Promise.resolve();
    await Promise.resolve();
    expect(s.isLoading).toBe(false);
    expect(s.confirm()).toBe(false);
  });

  it("a row then confirm commits that type with loose goods (a neutral value), the id as text", () => {
    const s = chooser();
    s.pickRow(FOOD);
    expect(s.isPicked(FOOD)).toBe(true);
    expect(s.confirm()).toBe(true);
    expect([app.chosenGoodsTypeId, app.goodsQuantity]).toEqual(["3", LOOSE_GOODS]);
  });

  // Columns: name, the steps taken, what `confirm` returns, and the committed type id and
  // quantity. Picking a row sets loose goods, so `chooseQuantity` has something to switch from; it
  // empties the quantity, and `confirm` refuses until text is typed.
  it.each([
    ["nothing picked", () => undefined, false, ["", ""]],
    [
      "the quantity option with an empty field",
      (s: _ChooseGoodsState) => (s.pickRow(FOOD), s.chooseQuantity()),
      false,
      ["", ""],
    ],
    [
      "a typed quantity",
      (s: _ChooseGoodsState) => (s.pickRow(FOOD), s.chooseQuantity(), s.typedQuantity("2 cajas")),
      true,
      ["3", "2 cajas"],
    ],
    [
      "a typed quantity, then loose",
      (s: _ChooseGoodsState) => (s.pickRow(FOOD), s.chooseQuantity(), s.typedQuantity("2"), s.chooseLoose()),
      true,
      ["3", LOOSE_GOODS],
    ],
    [
      "a typed quantity, then another row",
      (s: _ChooseGoodsState) => (s.pickRow(FOOD), s.chooseQuantity(), s.typedQuantity("2"), s.pickRow(DOCS)),
      true,
      ["2", LOOSE_GOODS],
    ],
  ])("%s: confirm %s", (_n, act, confirmed, committed) => {
    const s = chooser();
    act(s);
    expect(s.confirm()).toBe(confirmed);
    expect([app.chosenGoodsTypeId, app.goodsQuantity]).toEqual(committed);
    // Selects by case name the two cases that end on loose goods after typing; there the field's
    // text must be gone too.
    if (_n.includes("loose") || _n.includes("row")) expect(s.quantityText).toBe("");
  });

  it("leaving without a confirm keeps the earlier choice whole; a new opening shows no pick", () => {
    app.chosenGoodsTypeId = "2";
    app.goodsQuantity = "1 sobre";
    const s = chooser();
    expect(s.pendingGoodsTypeId).toBeNull();
    s.pickRow(FOOD);
    s.chooseQuantity();
    s.typedQuantity("5 kg");
    s.dispose();
    expect([app.chosenGoodsTypeId, app.goodsQuantity]).toEqual(["2", "1 sobre"]);
    expect(chooser().pendingGoodsTypeId).toBeNull();
  });
});
