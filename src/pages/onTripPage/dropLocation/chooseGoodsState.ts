// The goods chooser's decisions: the type picked on screen, loose goods or a typed quantity, and
// the confirm that alone commits both to the street delivery.
import { app, goodsTypeList } from "../../../functions/state";
import type { BackendResult } from "../../../functions/api/core";
import { LOOSE_GOODS } from "./dropLocationState";

export class _ChooseGoodsState {
  isLoading = true;
  /** The goods type picked here and not yet confirmed: its "id" as text. */
  pendingGoodsTypeId: string | null = null;
  /** The quantity being chosen: "" none, LOOSE_GOODS loose, else the typed text. */
  quantity = "";
  /** The quantity field's text. */
  quantityText = "";
  private closed = false;

  constructor(
    private readonly getGoodsList: () => Promise<BackendResult>,
    private readonly rebuild: () => void,
  ) {}

  initState(): void {
    this.closed = false;
    this.pendingGoodsTypeId = null;
    void this.getGoods();
  }

  dispose(): void {
    this.closed = true;
  }

  private set(change: () => void): void {
    if (this.closed) return;
    change();
    this.rebuild();
  }

  async getGoods(): Promise<void> {
    await this.getGoodsList();
    this.set(() => (this.isLoading = false));
  }

  get rows() {
    return goodsTypeList;
  }

  isPicked(entry: Record<string, unknown>): boolean {
    return this.pendingGoodsTypeId !== null && this.pendingGoodsTypeId === String(entry["id"]);
  }

  get loose(): boolean {
    return this.quantity === LOOSE_GOODS;
  }

  /** A row: that type with loose goods. */
  pickRow(entry: Record<string, unknown>): void {
    this.set(() => {
      this.pendingGoodsTypeId = String(entry["id"]);
      this.quantity = LOOSE_GOODS;
      this.quantityText = "";
    });
  }

  chooseLoose(): void {
    if (this.loose) return;
    this.set(() => {
      this.quantity = LOOSE_GOODS;
      this.quantityText = "";
    });
  }

  chooseQuantity(): void {
    if (!this.loose) return;
    this.set(() => {
      this.quantity = "";
      this.quantityText = "";
    });
  }

  typedQuantity(text: string): void {
    this.set(() => {
      this.quantityText = text;
      this.quantity = text;
    });
  }

  /** True when the choice was committed (the screen then closes with true). */
  confirm(): boolean {
    if (this.quantity === "" || this.pendingGoodsTypeId === null) return false;
    app.chosenGoodsTypeId = this.pendingGoodsTypeId;
    app.goodsQuantity = this.quantity;
    return true;
  }
}
