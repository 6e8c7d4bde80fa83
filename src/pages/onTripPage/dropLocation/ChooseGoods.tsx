// The goods chooser of a street delivery: the backend's goods types, then loose goods or a typed
// quantity with its unit. Closes with true after a confirm, false from the back arrow.
import { useEffect, useReducer, useState } from "react";
import type { ReactElement } from "react";
import { app } from "../../../functions/state";
import type { BackendResult } from "../../../functions/api/core";
import { getGoodsList } from "../../../functions/api/streetPickup";
import { valueNotifierHome } from "../../../functions/notifiers";
import { cssColor, styles } from "../../../styles/styles";
import { Button } from "../../../widgets/controls/Button";
import { Loading } from "../../../widgets/controls/Loading";
import { MyText } from "../../../widgets/controls/MyText";
import { wf } from "../../../widgets/controls/units";
import { PageHeader } from "../../../widgets/PageHeader";
import { usePageResult } from "../../../widgets/navigator";
import { useNotifier } from "../../../widgets/useNotifier";
import { _ChooseGoodsState } from "./chooseGoodsState";
import { txt } from "./dropLocationState";

/**
 * Draws a radio without state of its own: the caller passes whether it is on, and aria-checked
 * tells the same to assistive technology. The 28 px button gives a larger touch area than the 18
 * px ring.
 */
function Radio({
  on,
  label,
  onTap,
  testId,
}: {
  on: boolean;
  label: string;
  /**
   * The click is not stopped in the button, so it also reaches a clickable parent. In a goods row
   * one tap on the ring therefore calls pickRow twice with the same entry, and pickRow must give
   * the same result when repeated.
   */
  onTap: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={on}
      aria-label={label}
      data-testid={testId}
      className="vx-tap"
      onClick={onTap}
      style={{
        width: 28,
        height: 28,
        flexShrink: 0,
        padding: 0,
        border: "none",
        background: "transparent",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
      }}
    >
      <span
        style={{
          width: 18,
          height: 18,
          borderRadius: "50%",
          boxSizing: "border-box",
          border: `2px solid ${cssColor(styles.textColor)}`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {on ? (
          <span
            style={{ width: 9, height: 9, borderRadius: "50%", background: cssColor(styles.textColor) }}
          />
        ) : null}
      </span>
    </button>
  );
}

/**
 * Draws from one _ChooseGoodsState object and sends every tap back to it. The quantity line
 * appears only once pendingGoodsTypeId is set by a pick in this visit; an earlier choice alone
 * does not open it. While loose is on, the text field is replaced by a box that only shows the
 * hint. The load prop stands in for getGoodsList, so a caller can supply the rows without the
 * backend.
 */
export default function ChooseGoods({ load }: { load?: () => Promise<BackendResult> }): ReactElement {
  // Redraws the page when the app-wide home notifier fires, since shared values such as the
  // language direction are read during render.
  useNotifier(valueNotifierHome);
  // The state object is changed in place, which React can't notice. Raising this counter is what
  // forces the redraw, and the number itself is never read.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Closing with a value settles the promise that nav.push gave the opener: true after a confirm,
  // false from the back arrow.
  const close = usePageResult<boolean>();
  // The initializer runs when the page is mounted and the object is then kept for the page's life,
  // so a load function passed on a later render is ignored.
  const [s] = useState(() => new _ChooseGoodsState(load ?? getGoodsList, rebuild));
  // In development, StrictMode runs this effect, its cleanup and the effect again on the same
  // object. initState must therefore work after a dispose.
  useEffect(() => {
    s.initState();
    return () => s.dispose();
  }, [s]);

  // Both texts are looked up on each render and double as accessible names of the radios, so what
  // is seen and what is announced stay the same.
  const looseText = txt("text_loose");
  const hint = txt("text_quantitywithunit");
  return (
    <div
      data-screen="ChooseGoods"
      dir={app.languageDirection}
      style={{
        position: "relative",
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: cssColor(styles.page),
      }}
    >
      <PageHeader title={txt("text_choose_goods")} onBack={() => close(false)} />
      <div style={{ flex: 1, overflowY: "auto", padding: `0 ${wf(0.05)}` }} role="radiogroup">
        {s.rows.map((entry, i) => {
          // Asked anew on each render, so the mark follows the state object. The picked row also
          // shows its quantity below the name, as long as that is not empty. The row key joins id
          // and index, so two entries with the same id still get different keys.
          const picked = s.isPicked(entry);
          // A missing or null name becomes an empty string instead of the text "undefined" or
          // "null".
          const name = String(entry["goods_type_name"] ?? "");
          return (
            <div
              key={`${String(entry["id"])}-${i}`}
              data-testid="goods-row"
              onClick={() => s.pickRow(entry)}
              className="vx-tap"
              style={{
                display: "flex",
                alignItems: "center",
                gap: wf(0.03),
                minHeight: 52,
                borderBottom: `1px solid ${cssColor(styles.hintColor)}`,
                cursor: "pointer",
              }}
            >
              <div style={{ flex: 1, minWidth: 0 }}>
                <MyText value={name} size={wf(0.04)} maxLines={1} overflow="ellipsis" />
                {picked && s.quantity !== "" ? (
                  <MyText
                    value={s.loose ? looseText : s.quantity}
                    size={wf(0.032)}
                    color={styles.greyText}
                    maxLines={1}
                    overflow="ellipsis"
                  />
                ) : null}
              </div>
              <Radio on={picked} label={name} onTap={() => s.pickRow(entry)} />
            </div>
          );
        })}
      </div>
      {s.pendingGoodsTypeId !== null ? (
        <div
          data-testid="goods-quantity"
          style={{ display: "flex", alignItems: "center", gap: wf(0.02), padding: `${wf(0.03)} ${wf(0.05)}` }}
        >
          <Radio on={s.loose} label={looseText} onTap={() => s.chooseLoose()} testId="goods-loose" />
          <MyText value={looseText} size={wf(0.037)} maxLines={1} />
          <span style={{ width: wf(0.04) }} />
          <Radio on={!s.loose} label={hint} onTap={() => s.chooseQuantity()} testId="goods-typed" />
          {s.loose ? (
            <div
              style={{
                flex: 1,
                minHeight: 40,
                display: "flex",
                alignItems: "center",
                padding: `0 ${wf(0.03)}`,
                borderRadius: 8,
                border: `1px solid ${cssColor(styles.hintColor)}`,
              }}
            >
              <MyText value={hint} size={wf(0.035)} color={styles.hintColor} maxLines={1} />
            </div>
          ) : (
            <input
              type="text"
              autoFocus
              value={s.quantityText}
              placeholder={hint}
              aria-label={hint}
              onChange={(e) => s.typedQuantity(e.target.value)}
              style={{
                flex: 1,
                minWidth: 0,
                minHeight: 40,
                boxSizing: "border-box",
                padding: `0 ${wf(0.03)}`,
                borderRadius: 8,
                border: `1px solid ${cssColor(styles.hintColor)}`,
                background: cssColor(styles.page),
                color: cssColor(styles.textColor),
                fontSize: wf(0.035),
              }}
            />
          )}
        </div>
      ) : null}
      <div style={{ display: "flex", justifyContent: "center", padding: wf(0.05) }}>
        <Button
          text={txt("text_confirm")}
          onTap={() => {
            // confirm decides whether the choice is complete. On false the page stays open, for
            // example when typed goods are selected and the field is still empty.
            if (s.confirm()) close(true);
          }}
        />
      </div>
      {s.isLoading ? <Loading /> : null}
    </div>
  );
}
