// How much data the app has used: this run and since the meter first counted on this phone.
import { useEffect, useRef, useState } from "react";
import type { ReactElement, TouchEvent } from "react";
import { VexoDataUsage } from "../../../functions/dataUsage";
import type { DataUsageSnapshot } from "../../../functions/dataUsage";
import { cssColor, styles, withOpacity } from "../../../styles/styles";
import { t } from "../../../translation/translation";
import { Spinner } from "../../../widgets/controls/ProductButtons";
import { MyText } from "../../../widgets/controls/MyText";
import { wf } from "../../../widgets/controls/units";
import { usePageResult } from "../../../widgets/navigator";
import { formatMb } from "./profileRules";
import { PageFrame } from "../../../widgets/PageFrame";
import { PageHeader } from "../../../widgets/PageHeader";

/**
 * A fixed Spanish sentence that bypasses the translation lookup, so it reads the same in every app
 * language. It takes the place of the estimate note when a snapshot reports supported below 1.
 */
const UNSUPPORTED_NOTE =
  "En este dispositivo la medición nativa no está disponible; el total se acumula cuando la app puede leer el tráfico.";

/**
 * Expects a value that is already formatted. The label takes up the free width, which pushes the
 * figure to the far end of the row.
 */
function Tile({ label, value }: { label: string; value: string }): ReactElement {
  return (
    <div
      style={{
        borderRadius: 12,
        background: cssColor(withOpacity(styles.textColor, 0.05)),
        padding: 16,
        display: "flex",
        alignItems: "center",
        gap: 12,
      }}
    >
      <MyText value={label} size="15px" fontweight={600} style={{ flex: 1 }} />
      <MyText value={value} size="18px" fontweight={700} />
    </div>
  );
}

export default function VexoDataUsagePage(): ReactElement {
  const close = usePageResult();
  const [snapshot, setSnapshot] = useState<DataUsageSnapshot | null>(null);
  // Starts as true so the first paint is the spinner and not tiles without figures.
  const [isLoading, setLoading] = useState(true);
  // Lets a load that finishes late find out whether the page is still mounted. A ref suits this
  // because changing it causes no render and running closures see the current value.
  const alive = useRef(true);
  const pullFrom = useRef<number | null>(null);

  // Shared by the first load and the pull gesture. Raising the loading flag swaps the tiles for
  // the spinner, which also removes the touch handlers, so no further pull can begin until the
  // snapshot arrives.
  const _load = async () => {
    setLoading(true);
    const s = await VexoDataUsage.snapshotMb();
    // The page may have been closed during the wait; the late snapshot is then dropped before it
    // touches state.
    if (!alive.current) return;
    setSnapshot(s);
    setLoading(false);
  };

  // The flag is set again here and not only in useRef, because React's strict mode runs the
  // effect, its cleanup and the effect once more on the same ref. Without this line the flag would
  // stay false, each snapshot would be dropped and the spinner would never go away.
  useEffect(() => {
    alive.current = true;
    void _load();
    return () => {
      alive.current = false;
    };
  }, []);

  // Remembers the height at which the finger went down; onTouchEnd measures the pull from it.
  const onTouchStart = (e: TouchEvent) => (pullFrom.current = e.touches[0].clientY);
  // The start is cleared before the test, so each touch is judged once. The finger must end more
  // than 70 pixels lower: from 200 to 270 does nothing, from 200 to 271 reloads. An upward swipe
  // gives a negative distance and is ignored.
  const onTouchEnd = (e: TouchEvent) => {
    const from = pullFrom.current;
    pullFrom.current = null;
    if (from !== null && e.changedTouches[0].clientY - from > 70) void _load();
  };

  // Both figures come from the same snapshot, so they belong to one moment. Back closes the page
  // without a result.
  return (
    <PageFrame screen="VexoDataUsagePage" fill="parent">
      <PageHeader title={t("vexo_data_usage")} onBack={() => close()} />
      {isLoading ? (
        <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <Spinner color={styles.textColor} />
        </div>
      ) : (
        <div
          onTouchStart={onTouchStart}
          onTouchEnd={onTouchEnd}
          style={{
            flex: 1,
            overflowY: "auto",
            padding: wf(0.06),
            display: "flex",
            flexDirection: "column",
            gap: 12,
          }}
        >
          <MyText
            as="p"
            value={t("vexo_data_usage_hint")}
            size="14px"
            color={withOpacity(styles.textColor, 0.7)}
            style={{ lineHeight: 1.4 }}
          />
          <div style={{ height: 12 }} />
          <Tile label={t("vexo_data_mb_session")} value={formatMb(snapshot?.session_mb)} />
          <Tile label={t("vexo_data_mb_total")} value={formatMb(snapshot?.lifetime_mb)} />
          {snapshot && snapshot.supported < 1 ? (
            <MyText as="p" value={UNSUPPORTED_NOTE} size="12px" color={withOpacity(styles.textColor, 0.6)} />
          ) : (
            <MyText
              as="p"
              value={t("vexo_data_estimate_note")}
              size="12px"
              color={withOpacity(styles.textColor, 0.6)}
            />
          )}
        </div>
      )}
    </PageFrame>
  );
}
