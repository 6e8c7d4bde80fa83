// The permission checklist: one row per permission with what it is for, an explanation before each
// system prompt, and a continue button that only works once every needed permission is on.
import { useCallback, useEffect, useReducer, useRef } from "react";
import type { ReactElement } from "react";
import {
  openSetupNext,
  vexoRequestSetup,
  vexoSetupBlocked,
  vexoSetupGranted,
  vexoSetupItems,
} from "../../helpers/appSetup";
import type { VexoSetupId, VexoSetupItem } from "../../helpers/appSetup";
import { platform } from "../../platform";
import { cssColor, styles, withOpacity } from "../../styles/styles";
import { t } from "../../translation/translation";
import { Button } from "../../widgets/controls/Button";
import { Icon } from "../../widgets/controls/icons";
import { MyText } from "../../widgets/controls/MyText";
import { wf } from "../../widgets/controls/units";
import { nav, usePageResult } from "../../widgets/navigator";
import { RoundBackButton } from "../../widgets/PageHeader";
import { markSetupPassed } from "../../functions/setupPassed";
import { disclosureWay, requiredReady, SETUP_ICONS, SETUP_TEXTS, SITE_PERMISSION } from "./setupRules";
import type { DisclosureWay } from "./setupRules";

/**
 * Continue uses these props in _continue: with a next page and no standalone, next, removeUntil
 * and nextName go to openSetupNext; otherwise the checklist pops itself off the stack.
 */
export interface AppSetupPageProps {
  next?: ReactElement;
  /**
   * Defaults to false, where next takes the checklist's place and the pages below stay; true
   * leaves next as the single page on the stack.
   */
  removeUntil?: boolean;
  /**
   * Shows the back arrow and makes Continue pop this page, even when a next page is also given.
   */
  standalone?: boolean;
  /** Name of the next page in the stack. */
  nextName?: string;
}

/**
 * The dialog answers its opener through the page result: true means go on to the settings page or
 * the system prompt, false means do nothing. With way "site" it can only answer false, because the
 * app has nothing to open there.
 */
function Disclosure({ id, way }: { id: VexoSetupId; way: DisclosureWay }): ReactElement {
  const close = usePageResult<boolean>();
  const texts = SETUP_TEXTS[id];
  // Can be missing for an id; the blocked text then fills {permission} with the row's own title
  // instead.
  const site = SITE_PERMISSION[id];
  return (
    <div
      data-testid="setup-disclosure"
      style={{
        width: wf(0.84),
        boxSizing: "border-box",
        background: cssColor(styles.page),
        borderRadius: 18,
        padding: wf(0.05),
        display: "flex",
        flexDirection: "column",
        gap: wf(0.03),
        border: `1px solid ${cssColor(withOpacity(styles.textColor, 0.15))}`,
      }}
    >
      <MyText as="h2" value={t("vexo_perm_dialog_title")} size={wf(0.05)} fontweight={800} />
      <div style={{ maxHeight: "50vh", overflowY: "auto", display: "flex", flexDirection: "column", gap: 6 }}>
        <MyText value={t(texts.title)} size={wf(0.042)} fontweight={700} />
        <MyText value={t(texts.body)} size={wf(0.037)} color={styles.greyText} />
        {way === "site" ? (
          <div data-testid="setup-blocked-web">
            <MyText
              value={t("vexo_setup_blocked_web").replaceAll("{permission}", site ? t(site) : t(texts.title))}
              size={wf(0.037)}
              fontweight={600}
            />
          </div>
        ) : null}
      </div>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: wf(0.02), flexWrap: "wrap" }}>
        {way === "site" ? (
          // nothing the app can open: the way back is the browser's own settings, told above
          <DialogAction label={t("vexo_setup_blocked_ok")} bold onTap={() => close(false)} />
        ) : (
          <>
            <DialogAction label={t("vexo_perm_dialog_cancel")} onTap={() => close(false)} />
            <DialogAction
              label={t(way === "settings" ? "vexo_perm_dialog_settings" : "vexo_perm_dialog_continue")}
              bold
              onTap={() => close(true)}
            />
          </>
        )}
      </div>
    </div>
  );
}

function DialogAction({ label, onTap, bold = false }: { label: string; onTap: () => void; bold?: boolean }) {
  return (
    <button
      type="button"
      className="vx-tap vx-fade"
      onClick={onTap}
      style={{ border: "none", background: "transparent", padding: "10px 8px", minHeight: 44 }}
    >
      <MyText
        value={label}
        size={wf(0.04)}
        fontweight={bold ? 800 : 500}
        color={bold ? styles.textColor : styles.greyText}
      />
    </button>
  );
}

/**
 * Draws what it is given and keeps no state. While busy it drops its own click handler, but the
 * other rows stay clickable, so the real one-at-a-time guard sits in _tap.
 */
function Row(props: {
  item: VexoSetupItem;
  granted: boolean;
  busy: boolean;
  onTap: () => void;
}): ReactElement {
  const { item, granted, busy } = props;
  const texts = SETUP_TEXTS[item.id];
  // Busy wins over granted: a granted row that is tapped shows the wait text until its check
  // returns, while its border and icon keep the granted colour.
  const status = busy ? t("vexo_setup_wait") : granted ? t("vexo_setup_on") : t("vexo_setup_allow");
  return (
    <button
      type="button"
      className="vx-tap"
      data-testid={`setup-row-${item.id}`}
      data-granted={String(granted)}
      aria-busy={busy || undefined}
      onClick={busy ? undefined : props.onTap}
      style={{
        display: "flex",
        alignItems: "flex-start",
        gap: wf(0.035),
        width: "100%",
        boxSizing: "border-box",
        padding: wf(0.04),
        borderRadius: 14,
        border: `1.5px solid ${cssColor(granted ? styles.online : styles.borderColor)}`,
        background: cssColor(styles.page),
        textAlign: "start",
        flex: "none",
      }}
    >
      <span style={{ marginTop: 2, flex: "none" }} data-icon-for={item.id}>
        <Icon
          name={SETUP_ICONS[item.id]}
          size={wf(0.07)}
          color={granted ? styles.online : styles.textColor}
        />
      </span>
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
        <span style={{ display: "flex", alignItems: "baseline", gap: 8 }}>
          <MyText value={t(texts.title)} size={wf(0.042)} fontweight={700} style={{ flex: 1, minWidth: 0 }} />
          <MyText
            value={t(item.required ? "vexo_setup_required" : "vexo_setup_optional")}
            size={wf(0.03)}
            color={styles.greyText}
          />
        </span>
        <MyText value={t(texts.body)} size={wf(0.034)} color={styles.greyText} />
        <MyText
          value={status}
          size={wf(0.036)}
          fontweight={700}
          color={!busy && granted ? styles.online : styles.textColor}
        />
      </span>
    </button>
  );
}

/**
 * What the rows show lives in refs, so each change to them needs a rebuild call to reach the
 * screen. Reads come from _refresh, and _tap handles one row from check to dialog to request.
 */
export default function AppSetupPage(props: AppSetupPageProps): ReactElement {
  const { next, removeUntil = false, standalone = false, nextName } = props;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Empty until the first read completes. A missing id counts as not granted, so at first the rows
  // offer Allow and Continue stays grey.
  const granted = useRef(new Map<VexoSetupId, boolean>());
  // The id of the row being handled, or null. As a ref it changes at once, so a second tap that
  // comes before the next render already sees it.
  const busy = useRef<VexoSetupId | null>(null);
  const mounted = useRef(true);
  const items = vexoSetupItems();

  // Reads the permissions one after another into a new map and swaps it in whole, so a render
  // never sees a half-read list and overlapping refreshes don't mix their entries.
  const _refresh = useCallback(async () => {
    const read = new Map<VexoSetupId, boolean>();
    for (const item of vexoSetupItems()) read.set(item.id, await vexoSetupGranted(item.id));
    // The reads are asynchronous and can outlast the page; a late result is dropped here.
    if (!mounted.current) return;
    granted.current = read;
    rebuild();
  }, []);

  useEffect(() => {
    // Set again on every run of the effect: StrictMode runs effect, cleanup and effect on the same
    // refs, and without this line the flag would stay false and _refresh would drop its results.
    mounted.current = true;
    void _refresh();
    const lifecycle = platform().lifecycle;
    const off = lifecycle.onChange((state) => {
      // The driver may have changed a permission in the system settings while the app was in the
      // background.
      if (state === "resumed") void _refresh();
    });
    // a browser's site settings are a bubble over the page: the page only gets its focus back
    const offFocus = lifecycle.onFocus(() => void _refresh());
    return () => {
      mounted.current = false;
      off();
      offFocus();
    };
  }, [_refresh]);

  const _tap = async (item: VexoSetupItem) => {
    // One row at a time for the whole list: a tap on any row is ignored while another is being
    // handled, so two dialogs can't stack.
    if (busy.current !== null) return;
    busy.current = item.id;
    rebuild();
    // Asks again rather than relying on the last read, since the permission may have been granted
    // elsewhere meanwhile. If it is on, no dialog opens and the refresh below updates the rows.
    if (await vexoSetupGranted(item.id)) {
      if (mounted.current) {
        busy.current = null;
        rebuild();
      }
    } else {
      // A blocked permission leads to "settings" where the platform can open the app's settings
      // page, and to "site" where it can't, as in a browser. One that isn't blocked goes on to the
      // system prompt.
      const way = disclosureWay(await vexoSetupBlocked(item.id), platform().permissions.hasAppSettings);
      const go = await nav.showDialog<boolean>(<Disclosure id={item.id} way={way} />, {
        barrierDismissible: false,
      });
      // Compared with true so that a dialog that closes without an answer counts as a refusal.
      if (go === true) {
        // A failure to open the settings is swallowed so that the lines below still clear busy;
        // otherwise the rows would stay locked.
        if (way === "settings")
          await platform()
            .permissions.openAppSettings()
            .catch(() => false);
        else await vexoRequestSetup(item.id);
      }
      // The dialog and the prompt can stay open for long, and the page may be gone by the time
      // they end.
      if (!mounted.current) return;
      busy.current = null;
      rebuild();
    }
    // Reads all rows, not just the tapped one, so the list and the Continue button match the
    // platform after any outcome.
    await _refresh();
  };

  // The passed mark is written without waiting for it, so the navigation isn't held up by storage.
  const _continue = () => {
    void markSetupPassed();
    if (standalone || !next) nav.pop();
    else openSetupNext(next, removeUntil, nextName);
  };

  // Follows the last read and the required items: with camera denied the button is grey and has no
  // tap handler; with just the optional contacts denied it is ready.
  const ready = requiredReady(granted.current, items);
  return (
    <div
      data-screen="AppSetupPage"
      data-testid="app-setup"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: cssColor(styles.page),
        padding: `${wf(0.04)} ${wf(0.05)}`,
        boxSizing: "border-box",
        gap: wf(0.03),
      }}
    >
      {standalone ? (
        <div style={{ flex: "none" }}>
          <RoundBackButton onTap={() => nav.pop()} />
        </div>
      ) : null}
      <MyText as="h1" value={t("vexo_setup_title")} size={wf(0.064)} fontweight={800} />
      <MyText value={t("vexo_setup_subtitle")} size={wf(0.037)} color={styles.greyText} />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          gap: wf(0.025),
          paddingBottom: 4,
        }}
      >
        {items.map((item) => (
          <Row
            key={item.id}
            item={item}
            granted={granted.current.get(item.id) === true}
            busy={busy.current === item.id}
            onTap={() => void _tap(item)}
          />
        ))}
      </div>
      <div style={{ flex: "none", display: "flex", justifyContent: "center" }} data-ready={String(ready)}>
        {ready ? (
          <Button text={t("vexo_setup_continue")} onTap={_continue} width="100%" />
        ) : (
          <Button
            text={t("vexo_setup_need")}
            color={styles.borderColor}
            borcolor={styles.borderColor}
            width="100%"
          />
        )}
      </div>
    </div>
  );
}
