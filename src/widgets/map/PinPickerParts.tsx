// Parts of the pages that pick a place under a fixed centre pin: the pin with its confirm button,
// the place search field, the suggestion list and the picked-address line.
import type { CSSProperties, ReactElement, ReactNode } from "react";
import type { JsonMap } from "../../functions/state";
import { cssColor, styles } from "../../styles/styles";
import { Button } from "../controls/Button";
import { MyText } from "../controls/MyText";
import { wf } from "../controls/units";
import { CentrePin } from "./CentrePin";

const shadow = "0 2px 6px rgba(0,0,0,0.25)";

/** The centre pin; with `onConfirm`, a confirm button just under it. */
export function PinWithConfirm({
  label,
  width,
  onConfirm,
}: {
  label: string;
  width: string;
  onConfirm?: () => void;
}): ReactElement {
  return (
    <>
      <CentrePin />
      {onConfirm ? (
        <div
          style={{
            position: "absolute",
            top: "calc(50% + 12px)",
            left: "50%",
            transform: "translateX(-50%)",
            width,
            zIndex: 6,
          }}
        >
          <Button text={label} width="100%" onTap={onConfirm} />
        </div>
      ) : null}
    </>
  );
}

/** The rounded search field over the map. */
export function PlaceSearchField({
  id,
  value,
  hint,
  onChange,
  style,
  autoFocus,
  autoComplete,
  inputMode,
}: {
  id: string;
  value: string;
  hint: string;
  onChange: (text: string) => void;
  style: CSSProperties;
  autoFocus?: boolean;
  autoComplete?: string;
  inputMode?: "text";
}): ReactElement {
  return (
    <input
      id={id}
      type="search"
      autoFocus={autoFocus}
      autoComplete={autoComplete}
      inputMode={inputMode}
      value={value}
      placeholder={hint}
      aria-label={hint}
      onChange={(e) => onChange(e.target.value)}
      style={{
        ...style,
        minHeight: 44,
        borderRadius: 22,
        border: "none",
        padding: `0 ${wf(0.04)}`,
        background: cssColor(styles.page),
        color: cssColor(styles.textColor),
        boxShadow: shadow,
        fontSize: wf(0.037),
      }}
    />
  );
}

/** The clock of a suggestion row. */
export function ClockGlyph({ style }: { style: CSSProperties }): ReactElement {
  const c = cssColor(styles.greyText);
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" style={style}>
      <circle cx="12" cy="12" r="9" fill="none" stroke={c} strokeWidth="2" />
      <path d="M12 7v5l3 2" fill="none" stroke={c} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** The suggestions of a place search, one button a place. */
export function PlaceSuggestions({
  entries,
  testId,
  label,
  onPick,
  listStyle,
  rowStyle,
  icon,
}: {
  entries: JsonMap[];
  testId: string;
  label?: string;
  onPick: (index: number) => void;
  listStyle: CSSProperties;
  /** The rows' padding and bottom line. */
  rowStyle: CSSProperties;
  icon: ReactNode;
}): ReactElement {
  return (
    <div
      role="listbox"
      aria-label={label}
      data-testid={testId}
      style={{ ...listStyle, background: cssColor(styles.page), borderRadius: 10 }}
    >
      {entries.map((entry, i) => (
        <button
          key={`${String(entry["place"] ?? "")}-${i}`}
          type="button"
          role="option"
          aria-selected={false}
          className="vx-tap"
          onClick={() => onPick(i)}
          style={{
            display: "flex",
            alignItems: "center",
            gap: wf(0.03),
            width: "100%",
            minHeight: 48,
            border: "none",
            ...rowStyle,
            background: "transparent",
            textAlign: "start",
            cursor: "pointer",
          }}
        >
          {icon}
          <MyText value={entry["description"]} size={wf(0.034)} maxLines={2} overflow="ellipsis" />
        </button>
      ))}
    </div>
  );
}

/** A round coloured dot before a place. */
export function PlaceDot({ size, color }: { size: number; color: number }): ReactElement {
  return (
    <span
      style={{ width: size, height: size, borderRadius: "50%", background: cssColor(color), flexShrink: 0 }}
    />
  );
}

/** The picked address in one line after its dot, or what to do while there is none. */
export function PickedAddress({
  dot,
  address,
  empty,
  size,
}: {
  dot: { size: number; color: number };
  address: string;
  empty: string;
  size: string;
}): ReactElement {
  return (
    <>
      <PlaceDot size={dot.size} color={dot.color} />
      <MyText
        value={address !== "" ? address : empty}
        size={size}
        color={address !== "" ? styles.textColor : styles.hintColor}
        maxLines={1}
        overflow="ellipsis"
        style={{ flex: 1 }}
      />
    </>
  );
}
