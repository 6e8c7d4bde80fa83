// The offer card at the bottom of the home map while an offer waits: kind of ride, fare, rider
// rating, pickup and trip lines, the answer bar and the two answers. It keeps no state; every
// value is read anew at each build, and the answer bar repaints itself each second.
import { useCallback, useSyncExternalStore } from "react";
import type { ReactElement, ReactNode } from "react";
import { driverReq, app } from "../functions/state";
import { asText } from "../functions/values";
import { valueNotifierCountdown } from "../functions/notifiers";
import { fontStack, fontButton } from "../styles/fonts";
import { sw } from "../styles/size";
import { cssColor, styles, withOpacity } from "../styles/styles";
import { languageText, t } from "../translation/translation";
import { VexoPrimaryButton, VexoSecondaryButton } from "./controls/ProductButtons";
import { HudIcon } from "./controls/icons";
import { _badge, _pickupMeta, _price, _rating, _timer, _tripMeta, _type, offerBanner } from "./offerCard";
import { useNotifier } from "./useNotifier";

/**
 * The font stack is worked out once when the module loads and shared by the banner and the card
 * box.
 */
const inter = fontStack(fontButton);

/** A busy flag that tells of its changes; the card's answer controls then follow it by themselves. */
export interface BusySource {
  /**
   * This must already hold the new value when listeners are called: React reads it again on each
   * notice and skips the repaint if it equals the last one read.
   */
  readonly value: boolean;
  /**
   * Returns the function that removes the listener. React calls it on unmount and when another
   * source takes this one's place.
   */
  addListener(onChange: () => void): () => void;
}

/**
 * The card hands these on untouched; the box, the close button and the answers each resolve the
 * busy flag for themselves.
 */
export interface DriverOfferCardProps {
  onAccept: () => void;
  onReject: () => void;
  /** A source repaints only what shows the flag (the answers), not the whole card. */
  busy: boolean | BusySource;
}

/**
 * The stand-still subscription for a plain boolean: calling it gives back an unsubscribe function
 * that does nothing, which is what React expects from a subscribe call.
 */
const noChanges = () => () => undefined;

/**
 * Turns either form of the flag into a boolean for the calling component. A plain boolean changes
 * only when the parent renders again; a source makes just the component that called this hook
 * repaint.
 */
function useBusy(busy: boolean | BusySource): boolean {
  // Null marks the plain boolean case. The choice is made inside the callbacks and not around the
  // hooks, so the same hooks run in the same order for both forms.
  const source = typeof busy === "boolean" ? null : busy;
  // React subscribes anew whenever this function's identity changes. Keeping it per source avoids
  // leaving and rejoining the listener list at each render, and a plain flag going from true to
  // false keeps the same null source.
  const subscribe = useCallback(
    (onChange: () => void) => (source ? source.addListener(onChange) : noChanges()),
    [source],
  );
  // Rebuilt at each render so that it sees the current prop. It returns a primitive, so repeated
  // reads compare equal while nothing changed; the cast holds because source is null only for a
  // boolean.
  const read = () => (source ? source.value : (busy as boolean));
  // The last argument is the snapshot for server rendering and hydration; the same read serves
  // both.
  return useSyncExternalStore(subscribe, read, read);
}

/** The scheduled / rental banner above the card; nothing for a plain ride. */
export function OfferBanner(): ReactElement | null {
  // Read at render without a subscription, so the banner changes only when its parent builds it
  // again.
  const lines = offerBanner();
  // Returning null for no lines also removes the padding and the bottom margin, so a plain ride
  // leaves no gap above the card.
  if (lines.length === 0) return null;
  return (
    <div
      data-testid="offer-banner"
      style={{
        boxSizing: "border-box",
        width: "100%",
        padding: `${sw(8)} ${sw(14)}`,
        marginBottom: 6,
        borderRadius: 12,
        background: cssColor(styles.buttonColor),
        color: cssColor(app.isDarkTheme ? 0xff000000 : 0xffffffff),
        fontFamily: inter,
        fontWeight: 600,
        fontSize: sw(16),
        lineHeight: 1.3,
        textAlign: "center",
      }}
    >
      {lines.map((l, i) => (
        <div key={i}>{l}</div>
      ))}
    </div>
  );
}

/**
 * Kept as its own component so that a countdown tick repaints the bar alone and leaves the fare,
 * the stops and the buttons as drawn.
 */
function AnswerBar(): ReactElement | null {
  // Must stay above the early return: hooks have to run in every render, and a bar that is
  // currently hidden still hears later ticks and can come back.
  useNotifier(valueNotifierCountdown);
  // One fraction feeds both the spoken value and the drawing: 0.5 gives aria-valuenow 50 and
  // scaleX(0.5) from the left edge. The one-second linear transition fills the time between two
  // ticks, so the bar glides instead of jumping.
  const fraction = _timer();
  // Zero or less draws nothing, which also keeps a negative scale, which would mirror the bar, out
  // of the style.
  if (fraction <= 0) return null;
  return (
    <div
      role="progressbar"
      aria-label={t("vexo_offer_time_left")}
      data-testid="offer-answer-bar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      style={{
        height: 6,
        borderRadius: 3,
        overflow: "hidden",
        background: cssColor(withOpacity(styles.textColor, 0.08)),
        margin: "14px 0 4px",
      }}
    >
      <div
        style={{
          height: "100%",
          width: "100%",
          borderRadius: 3,
          background: cssColor(styles.buttonColor),
          transform: `scaleX(${fraction})`,
          transformOrigin: "left center",
          transition: "transform 1s linear",
        }}
      />
    </div>
  );
}

/**
 * Called as a plain function, not rendered as a component, so it must not use hooks; its output
 * belongs to the card's own build. The pickup gets a filled dot, the drop a ring with a small
 * square inside. The address is cut after two lines, and the zero minimum width lets long text
 * shrink inside the row.
 */
function _stop(address: string, isPickup: boolean, meta: string): ReactElement {
  const ink = styles.textColor;
  return (
    <div
      data-testid={isPickup ? "offer-pickup" : "offer-drop"}
      style={{ display: "flex", gap: 12, alignItems: "flex-start" }}
    >
      <span
        aria-hidden="true"
        style={{
          boxSizing: "border-box",
          flex: "none",
          width: 16,
          height: 16,
          marginTop: 2,
          borderRadius: 8,
          border: `2.2px solid ${cssColor(ink)}`,
          background: cssColor(isPickup ? ink : styles.page),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {!isPickup && <span style={{ width: 5, height: 5, background: cssColor(ink) }} />}
      </span>
      <div style={{ minWidth: 0, flex: 1 }}>
        <div style={{ fontWeight: 700, fontSize: 15, color: cssColor(ink) }}>{meta}</div>
        <div
          style={{
            fontSize: 13,
            color: cssColor(withOpacity(ink, 0.55)),
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            textOverflow: "ellipsis",
            overflowWrap: "anywhere",
          }}
        >
          {address}
        </div>
      </div>
    </div>
  );
}

/** The card's box; its contents come from the card's last build, so a busy change repaints the box alone. */
function CardBox({ busy, children }: { busy: boolean | BusySource; children: ReactNode }): ReactElement {
  // Colours are read from the shared styles at each render, so a theme change needs a new build to
  // show.
  const ink = styles.textColor;
  // When a source changes, only this box runs again. The children it was given are still the same
  // elements, so React skips them, apart from those inside that follow the flag themselves.
  const on = useBusy(busy);
  return (
    <section
      data-testid="offer-card"
      data-request-id={asText(driverReq["id"])}
      aria-busy={on || undefined}
      style={{
        boxSizing: "border-box",
        width: "100%",
        padding: "10px 18px 16px",
        borderRadius: "24px 24px 0 0",
        background: cssColor(styles.page),
        boxShadow: `0 -6px 24px ${cssColor(withOpacity(0xff000000, 0.22))}`,
        fontFamily: inter,
        color: cssColor(ink),
      }}
    >
      {children}
    </section>
  );
}

/**
 * The negative margins let the 44 px touch area reach past the row: 44 minus 6 above and 6 below
 * takes up only 32 px of height. While busy the button is disabled and also loses its handler.
 */
function CloseButton({ busy, onReject }: { busy: boolean | BusySource; onReject: () => void }): ReactElement {
  const on = useBusy(busy);
  // Used for both the tooltip and the accessible name, and it is the same text as the reject
  // button's, so a lookup by name finds two buttons.
  const cant = t("vexo_tut_cant");
  return (
    <button
      type="button"
      className="vx-tap"
      title={cant}
      aria-label={cant}
      disabled={on}
      onClick={on ? undefined : onReject}
      style={{
        width: 44,
        height: 44,
        margin: "-6px -10px -6px 0",
        border: "none",
        background: "transparent",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        opacity: on ? 0.4 : 1,
      }}
    >
      <HudIcon name="close" size={22} color={styles.textColor} />
    </button>
  );
}

/**
 * Accept takes twice the width of reject: of 310 px, 10 go to the gap, 100 to reject and 200 to
 * accept.
 */
function Answers({ busy, onAccept, onReject }: DriverOfferCardProps): ReactElement {
  // The two buttons are held back differently: reject loses its handler while busy, whereas accept
  // keeps it and is told through its busy prop.
  const on = useBusy(busy);
  return (
    <div style={{ display: "flex", gap: 10, marginTop: 12 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <VexoSecondaryButton label={t("vexo_tut_cant")} height={54} onPressed={on ? undefined : onReject} />
      </div>
      <div style={{ flex: 2, minWidth: 0 }}>
        <VexoPrimaryButton
          label={languageText("text_accept") ?? "Aceptar"}
          height={54}
          busy={on}
          focusableWhileBusy
          onPressed={onAccept}
        />
      </div>
    </div>
  );
}

/**
 * The request is read from shared state at each build and nothing here subscribes to it, so a
 * changed offer shows only once the parent renders again. The busy flag is passed down unread;
 * reading a source here would make the whole card repaint with it.
 */
export function DriverOfferCard({ onAccept, onReject, busy }: DriverOfferCardProps): ReactElement {
  const ink = styles.textColor;
  // An empty string means there is no fare to show, and the whole price block is then left out.
  const price = _price();
  // Without a rating an 8 px spacer takes the row's place, so the stops do not move up against
  // what is above them.
  const rating = _rating();
  // An empty drop address removes the connecting line together with the second stop; the pickup
  // stop is drawn in either case.
  const drop = asText(driverReq["drop_address"]);
  return (
    <CardBox busy={busy}>
      <div
        aria-hidden="true"
        style={{
          width: 36,
          height: 4,
          borderRadius: 2,
          margin: "0 auto 10px",
          background: cssColor(withOpacity(ink, 0.12)),
        }}
      />
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <span
          data-testid="offer-type"
          style={{
            padding: "4px 10px",
            borderRadius: 8,
            background: "#000",
            color: "#fff",
            fontSize: 13,
            fontWeight: 700,
            maxWidth: "45%",
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            outline: app.isDarkTheme ? "1px solid rgba(255,255,255,0.35)" : undefined,
          }}
        >
          {_type()}
        </span>
        <span
          data-testid="offer-badge"
          style={{
            padding: "4px 10px",
            borderRadius: 8,
            background: cssColor(withOpacity(ink, 0.08)),
            fontSize: 13,
            fontWeight: 600,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            minWidth: 0,
          }}
        >
          {_badge()}
        </span>
        <span style={{ flex: 1 }} />
        <CloseButton busy={busy} onReject={onReject} />
      </div>
      {price !== "" && (
        <div
          data-testid="offer-price"
          style={{ fontSize: 36, fontWeight: 700, lineHeight: 1.15, marginTop: 6 }}
        >
          {price}
        </div>
      )}
      {rating !== "" ? (
        <div
          data-testid="offer-rating"
          style={{
            display: "flex",
            alignItems: "center",
            gap: 4,
            margin: "4px 0 12px",
            fontSize: 14,
            fontWeight: 600,
          }}
        >
          <HudIcon name="star" size={16} color={0xffffb800} />
          <span>{rating}</span>
          <HudIcon name="verified" size={16} color={0xff2f6bff} />
        </div>
      ) : (
        <div style={{ height: 8 }} />
      )}
      {_stop(asText(driverReq["pick_address"]), true, _pickupMeta())}
      {drop !== "" && (
        <>
          <div
            aria-hidden="true"
            style={{
              width: 2,
              height: 14,
              margin: "2px 0 2px 7px",
              background: cssColor(withOpacity(ink, 0.25)),
            }}
          />
          {_stop(drop, false, _tripMeta())}
        </>
      )}
      <AnswerBar />
      <Answers busy={busy} onAccept={onAccept} onReject={onReject} />
    </CardBox>
  );
}
