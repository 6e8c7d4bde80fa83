// The home address on a map with a fixed pin at its centre: moving the map, a search suggestion or
// the centre confirm set the address; Confirm stores it.
import { useEffect, useReducer, useRef, useState } from "react";
import type { ReactElement } from "react";
import { addAutoFill, app, userDetails } from "../../../functions/state";
import { addHomeAddress } from "../../../functions/api/myRoute";
import { geoCoding, geoCodingForLatLng, getAutocomplete } from "../../../functions/engine/routes";
import { valueNotifierHome } from "../../../functions/notifiers";
import { navigateLogout } from "../../../functions/session";
import { cssColor, styles } from "../../../styles/styles";
import { vexoFriendlyText } from "../../../translation/translation";
import { Button } from "../../../widgets/controls/Button";
import { Icon } from "../../../widgets/controls/icons";
import { Loading } from "../../../widgets/controls/Loading";
import { wf } from "../../../widgets/controls/units";
import { CentrePinMap } from "../../../widgets/map/CentrePinMap";
import type { CentrePinController } from "../../../widgets/map/CentrePinMap";
import {
  ClockGlyph,
  PickedAddress,
  PinWithConfirm,
  PlaceSearchField,
  PlaceSuggestions,
} from "../../../widgets/map/PinPickerParts";
import { _center } from "../../../widgets/map/googleMapView";
import { usePageResult } from "../../../widgets/navigator";
import { useNotifier } from "../../../widgets/useNotifier";
import { HomeAddressPicker, dragMode } from "./homeAddress";
import { MAX_SUGGESTIONS, txt } from "./profileRules";
import { MessageOverlay } from "./profileParts";
import { a11yName } from "../../../translation/a11yNames";

/**
 * The lookups handed to HomeAddressPicker's constructor. The object sits at module level, so it is
 * the same one on every render.
 */
const api = {
  geoCoding,
  getAutocomplete,
  geoCodingForLatLng,
  // Wrapped in an arrow because randomUUID must be called on crypto; passed as a bare reference it
  // would throw. Browsers offer it in secure contexts, meaning https or localhost.
  newToken: () => crypto.randomUUID(),
};

/**
 * The picker holds the position, the address and whether they may be confirmed; this component
 * holds the search text and the messages. Map moves, suggestions and the pin's button all go
 * through the picker, and store reads the result from it. The page closes with true after a stored
 * address has been acknowledged, and without a value on back.
 */
export default function ChooseHomeAddress(): ReactElement {
  // Repaints the page when this notifier fires; the suggestion list and app are module values,
  // which React does not watch by itself.
  useNotifier(valueNotifierHome);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const close = usePageResult<boolean>();
  // Computed on each render, but just the first value matters: the picker's initializer and the
  // opening effect use it once per mount, so a later change of currentLocation does not move the
  // pin.
  const start = app.currentLocation ?? _center;
  // The initializer function keeps one picker for the life of the page. It receives redraw because
  // its fields are not React state, so a change in them needs a forced render to show.
  const [picker] = useState(() => new HomeAddressPicker(start, api, redraw));
  const [search, setSearch] = useState("");
  const [isLoading, setLoading] = useState(false);
  const [errorText, setError] = useState("");
  const [successText, setSuccess] = useState("");
  const controller = useRef<CentrePinController | null>(null);
  // Decides when the address under the pin is looked up: with "follow" each time the map settles,
  // with "confirm" when the button at the pin is tapped.
  const mode = dragMode(userDetails["enable_map_location_icon_drag_and_drop_feature"]);

  // Runs once per mount, as the picker does not change. Strict mode in development runs it, cleans
  // up and runs it again, so open must be able to follow close on the same picker.
  useEffect(() => {
    picker.open();
    // The list is shared with other code, so entries left from elsewhere would show up here as
    // suggestions. Setting the length to 0 empties it in place; importers hold the same array, so
    // it cannot be swapped for a new one.
    addAutoFill.length = 0;
    void picker.addressOf(start);
    return () => picker.close();
    // the opening position only
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [picker]);

  // Drops the suggestions together with the text that produced them. With no suggestions listed it
  // does nothing, so a half-typed search survives a map move. Emptying the array causes no render
  // by itself; clearing a filled search text does.
  const clearSuggestions = () => {
    if (addAutoFill.length > 0) {
      addAutoFill.length = 0;
      setSearch("");
    }
  };

  // Sends the picked address and shows the outcome. The guard is needed here because the Confirm
  // button below is merely dimmed and marked aria-disabled while canConfirm is false; its onTap
  // still calls this function.
  const store = async () => {
    if (isLoading || !picker.canConfirm) return;
    setLoading(true);
    // Position and address are both read before the await, so the pair sent belongs together even
    // if the picker changes while the request runs.
    const p = picker.pickedPosition;
    const r = await addHomeAddress(picker.pickedAddress, p.latitude, p.longitude);
    // Cleared before the result is looked at, so the loading layer does not stay up over the
    // success or error message.
    setLoading(false);
    // Success does not close the page yet: it shows the message, and the message's OK closes it.
    if (r === "success") setSuccess(txt("text_address_added_success"));
    else if (r === "logout") navigateLogout();
    else if (typeof r === "string") setError(vexoFriendlyText(r));
  };

  // The index comes from the rendered rows, a slice that starts at 0, so row i is also entry i of
  // the full list. For example, the third row gives i = 2 and reads addAutoFill[2].
  const pick = async (i: number) => {
    const entry = addAutoFill[i];
    // The list can be emptied or replaced between the render and the tap, in which case the index
    // may point at nothing.
    if (!entry) return;
    // Without a position the search text and the map stay as they were, so the driver can choose
    // another row.
    const at = await picker.pick(entry);
    if (!at) return;
    setSearch("");
    // The zooms match the googleZoom and rasterZoom given to the map below. The controller may be
    // absent because the map is not rendered while the picker is searching; when it is rendered
    // again it starts from pickedPosition.
    controller.current?.moveTo(at, app.mapType === "google" ? 14 : 16, false);
    // Takes the focus off the search field, which also closes the on-screen keyboard on a phone
    // and uncovers the map.
    (document.activeElement as HTMLElement | null)?.blur();
  };

  return (
    <div
      data-screen="ChooseHomeAddress"
      style={{ position: "relative", height: "100%", background: cssColor(styles.page), overflow: "hidden" }}
    >
      {!picker.isSearching ? (
        <>
          <CentrePinMap
            // shown again after a search: on the position picked meanwhile
            initial={picker.pickedPosition}
            googleZoom={14}
            rasterZoom={16}
            onController={(c) => (controller.current = c)}
            onMove={(c) => picker.moved(c)}
            onSettle={(c, source) => {
              // Records the final centre in both modes and before any lookup, so pickedPosition is
              // where the map came to rest even when no address is requested.
              picker.moved(c);
              // A settle caused by a resize is not a choice of place. The on-screen keyboard, for
              // instance, can change the map's height while the driver types, and treating that as
              // a move would wipe the search and its suggestions.
              if (mode === "follow" && source !== "resize") {
                clearSuggestions();
                void picker.addressOf(c);
              }
            }}
          />
          <PinWithConfirm
            label={txt("text_confirm")}
            width="50%"
            onConfirm={
              mode === "confirm"
                ? () => {
                    // In this mode moving the map updates the position alone, and this tap fetches
                    // the address for it. It stores nothing; that is left to the Confirm button at
                    // the bottom of the page.
                    clearSuggestions();
                    void picker.addressOf(picker.pickedPosition);
                  }
                : undefined
            }
          />
        </>
      ) : null}
      <div
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          padding: wf(0.04),
          display: "flex",
          flexDirection: "column",
          gap: wf(0.02),
          zIndex: 10,
        }}
      >
        <div style={{ display: "flex", gap: wf(0.02), alignItems: "center" }}>
          <button
            type="button"
            aria-label={a11yName("back")}
            className="vx-tap"
            onClick={() => close()}
            style={{
              width: 44,
              height: 44,
              borderRadius: "50%",
              border: "none",
              background: cssColor(styles.page),
              boxShadow: "0 2px 6px rgba(0,0,0,0.25)",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              cursor: "pointer",
            }}
          >
            <Icon name="back" size={wf(0.055)} color={styles.textColor} flipInRtl />
          </button>
          <PlaceSearchField
            id="home-search"
            value={search}
            hint={txt("text_4lettersforautofill")}
            onChange={(text) => {
              // The text goes into React state so the field shows it at once, and separately to
              // the picker, which handles the search.
              setSearch(text);
              picker.typed(text);
            }}
            style={{ flex: 1 }}
          />
        </div>
        {addAutoFill.length > 0 ? (
          <PlaceSuggestions
            entries={addAutoFill.slice(0, MAX_SUGGESTIONS)}
            testId="home-suggestions"
            onPick={(i) => void pick(i)}
            listStyle={{ boxShadow: "0 2px 6px rgba(0,0,0,0.2)" }}
            rowStyle={{
              padding: `0 ${wf(0.03)}`,
              borderBottom: `1px solid ${cssColor(styles.borderLines)}`,
            }}
            icon={
              <span
                aria-hidden="true"
                style={{
                  width: wf(0.07),
                  height: wf(0.07),
                  borderRadius: "50%",
                  background: cssColor(styles.borderLines),
                  display: "inline-flex",
                  alignItems: "center",
                  justifyContent: "center",
                  flexShrink: 0,
                }}
              >
                <ClockGlyph style={{ width: "60%", height: "60%" }} />
              </span>
            }
          />
        ) : null}
      </div>
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          zIndex: 10,
          display: "flex",
          flexDirection: "column",
        }}
      >
        <button
          type="button"
          className="vx-tap"
          aria-label={a11yName("my_location")}
          onClick={() => {
            // Does nothing while no location is known. Otherwise it just moves the map, to zoom 18
            // on Google and 14 on other maps; the picker learns of the new centre through onMove
            // and onSettle, as it does for a drag.
            const here = app.currentLocation;
            if (here) controller.current?.moveTo(here, app.mapType === "google" ? 18 : 14, true);
          }}
          style={{
            alignSelf: "flex-end",
            margin: wf(0.04),
            width: 48,
            height: 48,
            borderRadius: 8,
            border: "none",
            background: cssColor(styles.page),
            boxShadow: "0 2px 6px rgba(0,0,0,0.25)",
            cursor: "pointer",
            fontSize: 22,
            color: cssColor(styles.textColor),
          }}
        >
          ◎
        </button>
        <div
          style={{
            background: cssColor(styles.page),
            borderRadius: "16px 16px 0 0",
            padding: wf(0.05),
            display: "flex",
            flexDirection: "column",
            gap: wf(0.04),
            boxShadow: "0 -2px 8px rgba(0,0,0,0.15)",
          }}
        >
          <button
            type="button"
            className="vx-tap"
            data-testid="picked-address"
            onClick={() => document.getElementById("home-search")?.focus()}
            style={{
              display: "flex",
              alignItems: "center",
              gap: wf(0.03),
              minHeight: 44,
              border: "none",
              background: "transparent",
              textAlign: "start",
              cursor: "pointer",
              padding: 0,
            }}
          >
            <PickedAddress
              dot={{ size: 10, color: styles.online }}
              address={picker.pickedAddress}
              empty={txt("text_choose_homeaddress")}
              size={wf(0.036)}
            />
          </button>
          <div style={{ opacity: picker.canConfirm ? 1 : 0.5 }} aria-disabled={!picker.canConfirm}>
            <Button text={txt("text_confirm")} width="100%" onTap={() => void store()} />
          </div>
        </div>
      </div>
      {errorText ? <MessageOverlay text={errorText} onOk={() => setError("")} /> : null}
      {successText ? (
        <MessageOverlay
          text={successText}
          testId="home-saved"
          onOk={() => {
            // The true tells the opening page that an address was stored; the back button closes
            // without a value, so the two endings can be told apart.
            setSuccess("");
            close(true);
          }}
        />
      ) : null}
      {isLoading ? <Loading /> : null}
    </div>
  );
}
