// Small pieces of the sign-in screens: the outlined fields, the six code cells, the step dots,
// the text buttons and the country sheet.
import { useLayoutEffect, useRef, useState } from "react";
import type { CSSProperties, KeyboardEvent, ReactElement, Ref } from "react";
import { countries } from "../../functions/state";
import { keepDigits } from "../../functions/values";
import { fontStack, fontText } from "../../styles/fonts";
import { screenHeight } from "../../styles/size";
import { cssColor, styles, withOpacity } from "../../styles/styles";
import { t } from "../../translation/translation";
import { a11yName } from "../../translation/a11yNames";
import { wf, wfClamp } from "../../widgets/controls/units";
import { matchingCountries } from "./loginRules";

export const errorRed = 0xffe70000;

/**
 * Both states keep a 1.5px border and differ in its colour alone, so gaining focus does not shift
 * the layout. The colours are read from styles at call time; a shared constant would hold the ones
 * present at import.
 */
export function boxStyle(focused = false): CSSProperties {
  return {
    display: "flex",
    alignItems: "center",
    boxSizing: "border-box",
    width: "100%",
    minHeight: 56,
    padding: "0 14px",
    borderRadius: 14,
    border: `1.5px solid ${cssColor(focused ? styles.textColor : withOpacity(styles.textColor, 0.25))}`,
    background: cssColor(styles.page),
  };
}

/**
 * minWidth 0 lets the input shrink inside the flex row, so the eye button or the country chip
 * stays within the box. The height fits too: 56 minus two 1.5px borders leaves 53 for these 52. A
 * 16px font also keeps iOS Safari from zooming in on focus, and the box border replaces the
 * removed outline.
 */
export const inputStyle = (): CSSProperties => ({
  flex: 1,
  minWidth: 0,
  height: 52,
  border: "none",
  outline: "none",
  background: "transparent",
  color: cssColor(styles.textColor),
  caretColor: cssColor(styles.textColor),
  fontFamily: fontStack(fontText),
  fontSize: 16,
});

export interface FieldProps {
  value: string;
  /**
   * Gets the input's whole text, unaltered. Trimming or lower-casing is left to the caller, since
   * a password may contain spaces that count.
   */
  onChange: (v: string) => void;
  /**
   * Serves as placeholder and as accessible name, because the field has no visible label and the
   * placeholder vanishes once something is typed.
   */
  hint: string;
  /**
   * Picks keyboard, capitalisation and autofill; left out it means "text". An "email" field still
   * has input type "text", so the browser does not strip spaces by its own e-mail rules before
   * onChange sees them.
   */
  kind?: "email" | "text" | "name" | "password";
  /**
   * Read for password fields alone. Left out, it counts as shown: the type becomes "text" and the
   * button is labelled as hiding.
   */
  hidden?: boolean;
  /**
   * The field keeps no hidden state of its own, so the caller has to flip `hidden` here for the
   * eye to have an effect.
   */
  onToggleHidden?: () => void;
  enterKeyHint?: "next" | "done";
  onSubmit?: () => void;
  /**
   * Also names the eye button: "pw" gives "pw-eye". Without it neither element gets a test id.
   */
  testId?: string;
}

/** One outlined text field; password fields carry the eye button. */
export function Field(props: FieldProps): ReactElement {
  const [focused, setFocused] = useState(false);
  const { kind = "text" } = props;
  const password = kind === "password";
  // The default action is stopped even when no onSubmit is given, so Enter cannot submit a
  // surrounding form by itself.
  const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === "Enter") {
      e.preventDefault();
      props.onSubmit?.();
    }
  };
  return (
    <div style={{ ...boxStyle(focused), marginBottom: 12 }}>
      <input
        data-testid={props.testId}
        value={props.value}
        placeholder={props.hint}
        aria-label={props.hint}
        type={password && props.hidden ? "password" : "text"}
        inputMode={kind === "email" ? "email" : "text"}
        autoCapitalize={kind === "name" ? "words" : "none"}
        autoCorrect="off"
        spellCheck={false}
        autoComplete={
          kind === "email" ? "email" : kind === "name" ? "name" : password ? "current-password" : "off"
        }
        enterKeyHint={props.enterKeyHint ?? "done"}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => props.onChange(e.target.value)}
        onKeyDown={onKey}
        style={inputStyle()}
      />
      {password ? (
        <button
          type="button"
          className="vx-tap"
          aria-label={a11yName(props.hidden ? "show_password" : "hide_password")}
          data-testid={props.testId ? props.testId + "-eye" : undefined}
          onClick={props.onToggleHidden}
          style={{ ...plainButton, width: 44, height: 44 }}
        >
          <EyeIcon open={props.hidden === true} />
        </button>
      ) : null}
    </div>
  );
}

/** An open eye while the text is hidden (tap to show), a struck one while it is shown. */
function EyeIcon({ open }: { open: boolean }): ReactElement {
  const c = cssColor(withOpacity(styles.textColor, 0.6));
  return (
    <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true" data-eye={open ? "open" : "closed"}>
      <path
        d="M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12Z"
        fill="none"
        stroke={c}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
      <circle cx={12} cy={12} r={3} fill="none" stroke={c} strokeWidth={1.8} />
      {open ? null : <path d="M4 20 20 4" stroke={c} strokeWidth={1.8} strokeLinecap="round" />}
    </svg>
  );
}

/**
 * Spread first in a style, so that keys written after it win: TextButton's padding "0 8px"
 * replaces the 0 here. Field stands above this constant but reads it while rendering, when the
 * module has long been evaluated.
 */
export const plainButton: CSSProperties = {
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
  padding: 0,
  margin: 0,
  border: "none",
  background: "transparent",
  cursor: "pointer",
};

export interface PhoneFieldProps {
  /**
   * Shown on the chip exactly as given; no "+" is added here, so the caller passes a finished code
   * such as the one dialOf returns.
   */
  dial: string;
  value: string;
  /**
   * Receives digits only, cut to 13. That is just enough for a Mexican number typed with its old
   * prefix: "521" plus 10 digits, which normalizePhone later reduces to the last 10.
   */
  onChange: (v: string) => void;
  /**
   * The field merely reports the tap; showing the country sheet and changing `dial` are up to the
   * caller.
   */
  onPickCountry: () => void;
  onSubmit: () => void;
}

/** The number box: the country chip, a thin divider and the digits. */
export function PhoneField(props: PhoneFieldProps): ReactElement {
  // Follows the digits input, not the chip: moving focus to the country button makes the border
  // pale again.
  const [focused, setFocused] = useState(false);
  return (
    <div style={{ ...boxStyle(focused), marginBottom: 8, paddingLeft: 6 }}>
      <button
        type="button"
        className="vx-tap"
        data-testid="country-chip"
        onClick={props.onPickCountry}
        style={{
          ...plainButton,
          height: 44,
          padding: "0 8px",
          gap: 4,
          color: cssColor(styles.textColor),
          fontFamily: fontStack(fontText),
          fontSize: 16,
          fontWeight: 600,
        }}
      >
        {props.dial}
        <svg viewBox="0 0 24 24" width={16} height={16} aria-hidden="true">
          <path d="M6 9l6 6 6-6" fill="none" stroke={cssColor(styles.textColor)} strokeWidth={2} />
        </svg>
      </button>
      <span
        aria-hidden="true"
        style={{
          width: 1,
          height: 28,
          margin: "0 10px 0 4px",
          background: cssColor(withOpacity(styles.textColor, 0.2)),
        }}
      />
      <input
        data-testid="phone"
        value={props.value}
        placeholder={t("vexo_phone_hint")}
        aria-label={t("vexo_phone_hint")}
        type="tel"
        inputMode="tel"
        autoComplete="tel-national"
        enterKeyHint="done"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        // digits only, at most 13: a pasted "+52 55 …" keeps its digits for the cleaning
        onChange={(e) => props.onChange(keepDigits(e.target.value, 13))}
        onKeyDown={(e) => {
          // onSubmit is handed no text, so the caller submits the value it last received through
          // onChange.
          if (e.key === "Enter") {
            e.preventDefault();
            props.onSubmit();
          }
        }}
        style={inputStyle()}
      />
    </div>
  );
}

export interface CodeCellsProps {
  value: string;
  onChange: (v: string) => void;
  /**
   * Lets the caller put the focus on the one real input. The cells are plain divs and cannot take
   * it.
   */
  inputRef: Ref<HTMLInputElement>;
}

/** Six cells over one input, so typing, pasting and one-time-code autofill all work. */
export function CodeCells(props: CodeCellsProps): ReactElement {
  const [focused, setFocused] = useState(false);
  const cell = wfClamp(0.125, 44, 56);
  // The cell with the dark border is the next one to fill: "123" marks index 3. The limit of 5
  // keeps the last cell marked once six digits are in, where the length 6 would point past the
  // row.
  const at = Math.min(props.value.length, 5);
  // The container is positioned so that the transparent input, placed absolutely after the cells,
  // covers exactly their area and a tap on any cell reaches it. Opacity 0 is used because an input
  // with display none could not be focused.
  return (
    <div
      style={{
        position: "relative",
        display: "flex",
        justifyContent: "space-between",
        gap: 6,
        marginBottom: 12,
      }}
    >
      {Array.from({ length: 6 }, (_, i) => (
        <div
          key={i}
          data-cell={i}
          style={{
            width: cell,
            height: 62,
            boxSizing: "border-box",
            borderRadius: 12,
            border: `1.5px solid ${cssColor(focused && i === at ? styles.textColor : withOpacity(styles.textColor, 0.25))}`,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            fontFamily: fontStack(fontText),
            fontSize: 24,
            fontWeight: 700,
            color: cssColor(styles.textColor),
          }}
        >
          {props.value[i] ?? ""}
        </div>
      ))}
      <input
        ref={props.inputRef}
        data-testid="code"
        aria-label={t("vexo_otp_title")}
        value={props.value}
        inputMode="numeric"
        autoComplete="one-time-code"
        // no maxLength: the browser would cut a pasted "123-456" before its dash is removed
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => props.onChange(keepDigits(e.target.value, 6))}
        style={{
          position: "absolute",
          inset: 0,
          width: "100%",
          height: "100%",
          opacity: 0,
          border: "none",
          fontSize: 16,
          caretColor: "transparent",
        }}
      />
    </div>
  );
}

/** Step dots: an active one dark and wide, an inactive one grey. */
export function StepDots({ active }: { active: boolean[] }): ReactElement {
  // The array decides both how many dots there are and which are wide: [true, true, false] draws
  // widths 22, 22 and 8. Indexes serve as keys since the dots have no identity beyond their
  // position.
  return (
    <div
      data-testid="step-dots"
      style={{ display: "flex", gap: 6, justifyContent: "center", margin: "8px 0 20px" }}
    >
      {active.map((on, i) => (
        <span
          key={i}
          data-active={on}
          style={{
            width: on ? 22 : 8,
            height: 8,
            borderRadius: 4,
            background: cssColor(on ? styles.textColor : withOpacity(styles.textColor, 0.25)),
          }}
        />
      ))}
    </div>
  );
}

export function TextButton({
  label,
  onPress,
  disabled,
  testId,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testId?: string;
}): ReactElement {
  return (
    <button
      type="button"
      className="vx-tap"
      data-testid={testId}
      disabled={disabled}
      onClick={disabled ? undefined : onPress}
      style={{
        ...plainButton,
        minHeight: 44,
        padding: "0 8px",
        color: cssColor(disabled ? styles.greyText : styles.textColor),
        fontFamily: fontStack(fontText),
        fontSize: 15,
        fontWeight: 600,
        textAlign: "center",
        cursor: disabled ? "default" : "pointer",
      }}
    >
      {label}
    </button>
  );
}

/** The country sheet: a search field and one row per matching country; a tap answers its index. */
export function CountrySheet({ onPick }: { onPick: (index: number) => void }): ReactElement {
  // The text lives in the sheet, so a newly mounted one starts with an empty search, and an empty
  // search matches the whole list.
  const [search, setSearch] = useState("");
  const field = useRef<HTMLInputElement | null>(null);
  // Runs before the first paint, so the sheet appears with the caret already in place. The empty
  // dependency list ties it to mounting; otherwise it would run again after each typed letter.
  useLayoutEffect(() => field.current?.focus(), []);
  // Holds indexes into the full list, not positions among the matches. If a search leaves only the
  // third country, `shown` is [2] and the tap answers 2, which stays correct for `countries`
  // whatever was typed. The list is a plain module value, so replacing its entries does not redraw
  // an open sheet by itself.
  const shown = matchingCountries(countries, search);
  // The height is fixed at three quarters of the screen, for example 801 gives 601, so the sheet
  // does not shrink as the matches get fewer. The list takes the space below the search field and
  // scrolls on its own.
  return (
    <div
      data-testid="country-sheet"
      style={{
        height: Math.round(screenHeight() * 0.75),
        display: "flex",
        flexDirection: "column",
        background: cssColor(styles.page),
        color: cssColor(styles.textColor),
        borderRadius: "18px 18px 0 0",
        padding: "16px 16px 0",
        boxSizing: "border-box",
        fontFamily: fontStack(fontText),
      }}
    >
      <div style={{ ...boxStyle(), borderRadius: 28, minHeight: 48, gap: 8 }}>
        <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true">
          <circle cx={11} cy={11} r={6.5} fill="none" stroke={cssColor(styles.textColor)} strokeWidth={1.8} />
          <path
            d="M16 16l4.5 4.5"
            stroke={cssColor(styles.textColor)}
            strokeWidth={1.8}
            strokeLinecap="round"
          />
        </svg>
        <input
          ref={field}
          data-testid="country-search"
          value={search}
          placeholder={t("vexo_search_country")}
          aria-label={t("vexo_search_country")}
          onChange={(e) => setSearch(e.target.value)}
          style={{ ...inputStyle(), height: 44 }}
        />
      </div>
      <div role="list" style={{ flex: 1, overflowY: "auto", marginTop: 8 }}>
        {shown.map((i) => (
          <button
            key={i}
            type="button"
            role="listitem"
            className="vx-tap"
            data-testid="country-row"
            onClick={() => onPick(i)}
            style={{
              ...plainButton,
              justifyContent: "flex-start",
              width: "100%",
              minHeight: 48,
              padding: "0 4px",
              color: cssColor(styles.textColor),
              fontFamily: fontStack(fontText),
              fontSize: 16,
              borderBottom: `1px solid ${cssColor(withOpacity(styles.textColor, 0.08))}`,
            }}
          >
            {`${String(countries[i]["name"] ?? "")} (${String(countries[i]["dial_code"] ?? "")})`}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Evaluated once, when the module is loaded: whatever wf returns then stays fixed in this string.
 */
export const screenPadding = `0 ${wf(0.06)}`;
