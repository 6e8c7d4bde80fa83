// The street pickup booking screen: the drop under a fixed pin in the middle of the map, or from a
// place search; its confirm asks the fare, the fare panel takes the passenger and books the trip.
import { useEffect, useReducer, useState } from "react";
import type { CSSProperties, ReactElement, ReactNode } from "react";
import { addAutoFill, app, userDetails } from "../../../functions/state";
import { valueNotifierHome } from "../../../functions/notifiers";
import { createRequest, createRequestDelivery, etaRequest } from "../../../functions/api/streetPickup";
import { getUserDetails } from "../../../functions/api/user";
import { geoCoding, geoCodingForLatLng, getAutocomplete } from "../../../functions/engine/routes";
import { internetTrue } from "../../../functions/connectivity";
import { navigateLogout } from "../../../functions/session";
import { screenElement } from "../../../functions/screenRoutes";
import { platform } from "../../../platform";
import { cssColor, styles, withOpacity } from "../../../styles/styles";
import { Button } from "../../../widgets/controls/Button";
import { Icon } from "../../../widgets/controls/icons";
import { Loading } from "../../../widgets/controls/Loading";
import { MyText } from "../../../widgets/controls/MyText";
import { NoInternet } from "../../../widgets/controls/NoInternet";
import { wf } from "../../../widgets/controls/units";
import { CentrePinMap } from "../../../widgets/map/CentrePinMap";
import {
  ClockGlyph,
  PickedAddress,
  PinWithConfirm,
  PlaceDot,
  PlaceSearchField,
  PlaceSuggestions,
} from "../../../widgets/map/PinPickerParts";
import { nav, usePageResult } from "../../../widgets/navigator";
import { useNotifier } from "../../../widgets/useNotifier";
import { MAX_SUGGESTIONS } from "../../../helpers/map/placeSearch";
import { _DropLocationState, txt } from "./dropLocationState";
import type { DropLocationServices } from "./dropLocationState";
import { newSessionToken } from "./sessionToken";
import { useKeyboardInset } from "./keyboardInset";
import { RoundMapButton } from "../../../widgets/controls/RoundMapButton";
import { a11yName } from "../../../translation/a11yNames";

const fill: CSSProperties = { position: "absolute", inset: 0 };
/**
 * Colours are numbers in the order alpha, red, green, blue, with ff as fully opaque. cssColor
 * turns them into CSS text.
 */
const RED = 0xffe53935;
const GREEN = 0xff309700;
const shadow = "0 2px 6px rgba(0,0,0,0.25)";

/**
 * The type is what separates the two kinds of booking. Services may be given in part, and whatever
 * is left out keeps its real function.
 */
export interface DropLocationProps {
  /** Absent for a taxi ride, 1 for a delivery. */
  type?: number;
  /** Tests replace the outside calls. */
  services?: Partial<DropLocationServices>;
}

/**
 * Takes the focus from the current field, which also puts away an on-screen keyboard. The optional
 * calls cover a page without a focused element or one that has no blur.
 */
function blur(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/**
 * Holds one _DropLocationState for the visit and hands it to each section below; the sections draw
 * its fields and pass taps back to it. The layers are stacked by zIndex: map 0, bottom panel 10,
 * search bar 12, fare panel 20, dialogs 30. A new overlay has to fit into that order.
 */
export default function DropLocation({ type, services }: DropLocationProps): ReactElement {
  useNotifier(valueNotifierHome);
  // The state object calls rebuild after changing its own fields. Without it the screen would keep
  // showing the old values, as React can't see changes inside the object.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const close = usePageResult<boolean>();
  // Built when the page is mounted, so a later change of type or services has no effect. The given
  // services are spread last and therefore win over the real functions of the same name.
  const [s] = useState(
    () =>
      new _DropLocationState(
        type,
        {
          geoCoding,
          getAutocomplete,
          geoCodingForLatLng,
          newToken: newSessionToken,
          etaRequest,
          createRequest,
          createRequestDelivery,
          getUserDetails,
          navigateLogout,
          // Opens the named screen in place of the whole page stack, so there is no way back into
          // this booking.
          replaceAll: (name) => void nav.pushAndRemoveAll(screenElement(name), { name }),
          // Settles the opener's promise with true; the state decides when that happens.
          close: () => close(true),
          // Resolves with the chooser's own result, true after a confirm and false from its back
          // arrow. The choice itself travels through the app's chosenGoodsTypeId and
          // goodsQuantity.
          chooseGoods: () => nav.push(screenElement("ChooseGoods"), { name: "ChooseGoods" }),
          openAppSettings: () => platform().permissions.openAppSettings(),
          blur,
          ...services,
        },
        rebuild,
      ),
  );
  // The height covered by the on-screen keyboard, 0 when it is closed. It takes the map away and
  // lifts the fare panel.
  const keyboard = useKeyboardInset();

  // StrictMode in development runs initState, dispose and initState on the same object, so dispose
  // must not leave it unusable.
  useEffect(() => {
    s.initState();
    return () => s.dispose();
  }, [s]);

  // All three conditions must hold. The map is removed rather than hidden when one fails, so it
  // later starts afresh from s.center, and a controller kept from before belongs to a map that is
  // gone.
  const mapShown = s.locationState === "3" && !s.searching && keyboard === 0;
  return (
    <div
      data-screen="DropLocation"
      dir={app.languageDirection}
      style={{ position: "relative", height: "100%", overflow: "hidden", background: cssColor(styles.page) }}
    >
      <div
        style={{ ...fill, zIndex: 0, isolation: "isolate" }}
        data-testid="drop-map-area"
        data-map={String(mapShown)}
      >
        {mapShown ? (
          <CentrePinMap
            initial={s.center}
            googleZoom={14}
            googleMinZoom={8}
            rasterZoom={16}
            onController={(c) => (s.controller = c)}
            onMove={(c, byGesture) => s.moved(c, byGesture)}
            onSettle={(c, source) => s.settled(c, source)}
          />
        ) : null}
      </div>
      <PinLayer s={s} />
      <BottomPanel s={s} />
      <TopBar s={s} />
      {s.farePanelOn ? <FarePanel s={s} keyboard={keyboard} /> : null}
      {s.showLocationSettings ? <LocationSettings s={s} /> : null}
      {s.showMessage ? (
        <Dialog testId="drop-message">
          <MyText value={s.message} size={wf(0.04)} textAlign="center" as="p" />
          <Button text={txt("text_ok")} width="100%" onTap={() => s.closeMessage()} />
        </Dialog>
      ) : null}
      {s.isLoading ? <Loading /> : null}
      {!app.internetAvailable ? (
        <NoInternet
          onTap={() => {
            // After the shared connection state is updated, the rebuild makes this page read
            // app.internetAvailable again.
            internetTrue();
            rebuild();
          }}
        />
      ) : null}
    </div>
  );
}

/**
 * The sections share one object whose reference never changes. Wrapping a section in React's memo
 * would freeze it, because its props would look equal after each change.
 */
interface Part {
  s: _DropLocationState;
}

/**
 * The pin gets a confirm action only in the "confirm" mode; in other modes undefined is passed.
 * This is a separate path from the bottom button, which calls confirmDrop.
 */
function PinLayer({ s }: Part): ReactElement {
  return (
    <PinWithConfirm
      label={txt("text_confirm")}
      width={wf(0.5)}
      onConfirm={s.mode === "confirm" ? () => void s.pinConfirm() : undefined}
    />
  );
}

/**
 * The label is the button's accessible name, needed because the content is only a drawing. The
 * caller's style is spread last and can override the defaults, as the location button does with
 * its corner radius of 8.
 */
function RoundButton({
  label,
  onTap,
  children,
  style,
}: {
  label: string;
  onTap: () => void;
  children: ReactNode;
  style?: CSSProperties;
}): ReactElement {
  // the browser's own button padding stays, as this page always had it
  return (
    <RoundMapButton
      label={label}
      onTap={() => onTap()}
      size={44}
      shadow={shadow}
      style={{ flexShrink: 0, cursor: "pointer", padding: undefined, ...style }}
    >
      {children}
    </RoundMapButton>
  );
}

/**
 * The colour is read on each render, so the drawing follows a change of theme.
 */
function MyLocationGlyph(): ReactElement {
  const c = cssColor(styles.textColor);
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: 22, height: 22 }}>
      <circle cx="12" cy="12" r="7" fill="none" stroke={c} strokeWidth="2" />
      <circle cx="12" cy="12" r="3" fill={c} />
      <path d="M12 1v4M12 19v4M1 12h4M19 12h4" stroke={c} strokeWidth="2" />
    </svg>
  );
}

/**
 * The confirm button stays tappable even when it looks inactive, and confirmDrop has to deal with
 * a tap that comes too early. The bottom padding adds the safe area, so the button stays clear of
 * the system's gesture bar.
 */
function BottomPanel({ s }: Part): ReactElement {
  // Controls only the look of the button, while aria-disabled follows s.canConfirm, so the two can
  // differ. Without an address it is grey with white text; with one it is white with black text in
  // the dark theme and black with white text in the light theme.
  const empty = s.dropAddress === "";
  const dark = app.isDarkTheme;
  return (
    <div style={{ position: "absolute", left: 0, right: 0, bottom: 0, zIndex: 10 }}>
      <div style={{ display: "flex", justifyContent: "flex-end", padding: wf(0.04) }}>
        <RoundButton
          label={a11yName("my_location")}
          onTap={() => void s.myLocation()}
          style={{ borderRadius: 8 }}
        >
          <MyLocationGlyph />
        </RoundButton>
      </div>
      <div
        style={{
          background: cssColor(styles.page),
          borderRadius: `${wf(0.04)} ${wf(0.04)} 0 0`,
          padding: `${wf(0.05)} ${wf(0.05)} calc(env(safe-area-inset-bottom, 0px) + ${wf(0.05)})`,
          display: "flex",
          flexDirection: "column",
          gap: wf(0.04),
          boxShadow: "0 -2px 8px rgba(0,0,0,0.15)",
        }}
      >
        <div data-testid="drop-address" style={{ display: "flex", alignItems: "center", gap: wf(0.03) }}>
          <PickedAddress
            dot={{ size: 8, color: RED }}
            address={s.dropAddress}
            empty={txt("text_pickdroplocation")}
            size={wf(0.037)}
          />
        </div>
        <div data-testid="drop-confirm" aria-disabled={!s.canConfirm}>
          <Button
            text={txt("text_confirm")}
            width="100%"
            color={empty ? 0xff9e9e9e : dark ? 0xffffffff : 0xff000000}
            borcolor={empty ? 0xff9e9e9e : dark ? 0xffffffff : 0xff000000}
            textcolor={dark && !empty ? 0xff000000 : 0xffffffff}
            onTap={() => void s.confirmDrop()}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * The suggestions come from the shared addAutoFill list and not from s, so a change to that list
 * shows only after the page redraws. The list is cut from its start, so the index given to s.pick
 * is also the index in the full list. It scrolls within half the screen height.
 */
function TopBar({ s }: Part): ReactElement {
  // Serves as the search field's hint and again as the label of the suggestion list.
  const hint = txt("text_4lettersforautofill");
  return (
    <div
      style={{
        position: "absolute",
        top: `calc(env(safe-area-inset-top, 0px) + 12.5px)`,
        left: wf(0.04),
        right: wf(0.04),
        zIndex: 12,
        display: "flex",
        flexDirection: "column",
        gap: wf(0.02),
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: wf(0.03) }}>
        <RoundButton label={a11yName("back")} onTap={() => s.back()}>
          <Icon name="back" size={wf(0.055)} color={styles.textColor} flipInRtl />
        </RoundButton>
        <PlaceSearchField
          id="drop-search"
          autoFocus
          autoComplete="off"
          inputMode="text"
          value={s.searchText}
          hint={hint}
          onChange={(text) => s.typed(text)}
          style={{ width: wf(0.75), minWidth: 0, boxSizing: "border-box" }}
        />
      </div>
      {addAutoFill.length > 0 ? (
        <PlaceSuggestions
          entries={addAutoFill.slice(0, MAX_SUGGESTIONS)}
          testId="drop-suggestions"
          label={hint}
          onPick={(i) => void s.pick(i)}
          listStyle={{ maxHeight: "50vh", overflowY: "auto", boxShadow: shadow }}
          rowStyle={{
            padding: `${wf(0.02)} ${wf(0.03)}`,
            borderBottom: `1px solid ${cssColor(withOpacity(styles.greyText, 0.25))}`,
          }}
          icon={<ClockGlyph style={{ width: wf(0.05), height: wf(0.05), flexShrink: 0 }} />}
        />
      ) : null}
    </div>
  );
}

/**
 * Shows one end of the trip. An address longer than two lines is cut with an ellipsis, so the
 * panel's height stays bounded.
 */
function PlaceLine({ dot, text }: { dot: ReactNode; text: string }): ReactElement {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: wf(0.03) }}>
      {dot}
      <MyText value={text} size={wf(0.035)} maxLines={2} overflow="ellipsis" style={{ flex: 1 }} />
    </div>
  );
}

/**
 * Keeps no text itself: the value comes from the state and each keystroke goes out through
 * onChange. The fare panel stores the text first and then calls typedField, so the state already
 * holds the new value when it reacts.
 */
function Field({
  value,
  hint,
  phone,
  onChange,
}: {
  value: string;
  hint: string;
  /**
   * Changes the input type and the keyboard offered, nothing more; the text is passed on exactly
   * as typed.
   */
  phone?: boolean;
  onChange: (v: string) => void;
}): ReactElement {
  return (
    <input
      type={phone ? "tel" : "text"}
      inputMode={phone ? "numeric" : "text"}
      value={value}
      placeholder={hint}
      aria-label={hint}
      onChange={(e) => onChange(e.target.value)}
      style={{
        width: "100%",
        boxSizing: "border-box",
        minHeight: 44,
        padding: `0 ${wf(0.03)}`,
        borderRadius: 8,
        border: `1px solid ${cssColor(styles.hintColor)}`,
        background: cssColor(styles.page),
        color: cssColor(styles.textColor),
        fontSize: wf(0.037),
      }}
    />
  );
}

/**
 * Uses fixed colours, so it looks the same in both themes. Being decoration, it is hidden from
 * assistive technology.
 */
function CashGlyph(): ReactElement {
  return (
    <svg viewBox="0 0 32 20" aria-hidden="true" style={{ width: wf(0.08), height: wf(0.05) }}>
      <rect x="1" y="1" width="30" height="18" rx="3" fill="#2E9E4F" />
      <circle cx="16" cy="10" r="5" fill="none" stroke="#fff" strokeWidth="2" />
    </svg>
  );
}

/**
 * Covers the page, with its sheet raised by the keyboard's height so the name and phone fields
 * stay visible. The buttons depend on s.mayBook: cancel and book when it is true, otherwise only
 * the goods chooser. Goods can be reached two ways, with true from that button and with false from
 * the line of goods already chosen.
 */
function FarePanel({ s, keyboard }: Part & { keyboard: number }): ReactElement {
  // User details are untyped, so a missing, empty or non-text symbol falls back to "$". A total of
  // 85.50 is then shown as "$ 85.50".
  const currency = userDetails["currency_symbol"];
  const symbol = typeof currency === "string" && currency !== "" ? currency : "$";
  // An empty id means nothing is chosen. The value is shared by the whole app, so the goods line
  // also checks s.isDelivery and stays hidden on a taxi ride.
  const goodsChosen = app.chosenGoodsTypeId !== "";
  return (
    <div
      data-testid="fare-panel"
      style={{ ...fill, zIndex: 20, background: cssColor(withOpacity(0xff000000, 0.2)) }}
    >
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: keyboard,
          maxHeight: "100%",
          overflowY: "auto",
          boxSizing: "border-box",
          background: cssColor(styles.page),
          borderRadius: `${wf(0.04)} ${wf(0.04)} 0 0`,
          padding: `${wf(0.05)} ${wf(0.05)} calc(env(safe-area-inset-bottom, 0px) + ${wf(0.05)})`,
          display: "flex",
          flexDirection: "column",
          gap: wf(0.035),
        }}
      >
        <div
          data-testid="fare-total"
          style={{ display: "flex", justifyContent: "flex-end", alignItems: "center", gap: wf(0.02) }}
        >
          <CashGlyph />
          <MyText value={`${symbol} ${s.total}`} size={wf(0.05)} fontweight={700} />
        </div>
        <PlaceLine dot={<PlaceDot size={8} color={GREEN} />} text={s.pickup?.address ?? ""} />
        <PlaceLine
          dot={
            <svg viewBox="0 0 24 32" aria-hidden="true" style={{ width: 10, height: 14, flexShrink: 0 }}>
              <path
                d="M12 0C5.4 0 0 5.3 0 11.8 0 20.6 12 32 12 32s12-11.4 12-20.2C24 5.3 18.6 0 12 0z"
                fill={cssColor(RED)}
              />
            </svg>
          }
          text={s.drop?.address ?? ""}
        />
        <Field value={s.name} hint={txt("text_name")} onChange={(v) => ((s.name = v), s.typedField())} />
        <Field
          value={s.phone}
          hint={txt("text_phone_number")}
          phone
          onChange={(v) => ((s.phone = v), s.typedField())}
        />
        {s.isDelivery && goodsChosen ? (
          <button
            type="button"
            className="vx-tap"
            data-testid="goods-line"
            onClick={() => void s.chooseGoods(false)}
            style={{
              display: "flex",
              flexDirection: "column",
              alignItems: "stretch",
              gap: 4,
              border: "none",
              background: "transparent",
              padding: 0,
              textAlign: "start",
              cursor: "pointer",
            }}
          >
            <MyText value={txt("text_goods_type")} size={wf(0.032)} color={styles.greyText} />
            <span style={{ display: "flex", alignItems: "center", gap: wf(0.02) }}>
              <MyText
                value={s.goodsLine}
                size={wf(0.037)}
                color={styles.buttonColor}
                maxLines={1}
                overflow="ellipsis"
                style={{ flex: 1 }}
              />
              <Icon name="chevronRight" size={wf(0.045)} color={styles.textColor} flipInRtl />
            </span>
          </button>
        ) : null}
        {s.mayBook ? (
          <div style={{ display: "flex", justifyContent: "space-between", gap: wf(0.04) }}>
            <Button text={txt("text_cancel")} width={wf(0.4)} onTap={() => s.cancelFare()} />
            <Button text={txt("text_ridenow")} width={wf(0.4)} onTap={() => void s.book()} />
          </div>
        ) : (
          <Button text={txt("text_choose_goods")} width={wf(0.9)} onTap={() => void s.chooseGoods(true)} />
        )}
      </div>
    </div>
  );
}

/**
 * Covers the page at the highest zIndex used here, so the fare panel below can't be tapped. The
 * dark backdrop has no click handler: the dialog goes away only through its own buttons. The thin
 * border in the dark theme sets the box apart from the backdrop.
 */
function Dialog({
  testId,
  children,
  onClose,
}: {
  testId: string;
  children: ReactNode;
  /**
   * Without this function no cross is drawn. The message dialog leaves it out, so its OK button is
   * the only way on.
   */
  onClose?: () => void;
}) {
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      data-testid={testId}
      style={{
        ...fill,
        zIndex: 30,
        background: cssColor(withOpacity(0xff000000, 0.6)),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <div
        style={{
          position: "relative",
          width: wf(0.9),
          boxSizing: "border-box",
          background: cssColor(styles.page),
          borderRadius: 12,
          padding: wf(0.05),
          display: "flex",
          flexDirection: "column",
          gap: wf(0.04),
          border: app.isDarkTheme ? `1px solid ${cssColor(withOpacity(0xffffffff, 0.2))}` : undefined,
        }}
      >
        {onClose ? (
          <button
            type="button"
            aria-label={a11yName("close")}
            className="vx-tap"
            onClick={onClose}
            style={{
              position: "absolute",
              top: 4,
              right: 4,
              width: 36,
              height: 36,
              border: "none",
              background: "transparent",
              color: cssColor(styles.textColor),
              fontSize: 20,
              cursor: "pointer",
            }}
          >
            ✕
          </button>
        ) : null}
        {children}
      </div>
    </div>
  );
}

/**
 * Each way out calls a different method: the cross hides the dialog, the first button opens the
 * settings, and the second reports that the user is done there. Keep them apart, as the state is
 * told which one was used.
 */
function LocationSettings({ s }: Part): ReactElement {
  return (
    <Dialog testId="drop-location-settings" onClose={() => s.hideLocationSettings()}>
      <MyText value={txt("text_open_loc_settings")} size={wf(0.038)} textAlign="center" as="p" />
      <div style={{ display: "flex", justifyContent: "space-between", gap: wf(0.03) }}>
        <Button text={txt("text_open_settings")} width={wf(0.38)} onTap={() => void s.openSettings()} />
        <Button text={txt("text_done")} width={wf(0.38)} onTap={() => s.settingsDone()} />
      </div>
    </Dialog>
  );
}
