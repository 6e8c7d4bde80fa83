// Pieces shared by the vehicle and company forms on the frosted page: labels, the transport
// chooser, the pick boxes that open a sheet, the lockable fields and the one-choice sheets.
import { useState } from "react";
import type { ReactElement, ReactNode } from "react";
import { app, serviceLocations } from "../../functions/state";
import type { JsonMap } from "../../functions/state";
import { asText } from "../../functions/values";
import { cssColor, styles, withOpacity } from "../../styles/styles";
import { Button } from "../../widgets/controls/Button";
import { FormIcon } from "../../widgets/controls/formIcons";
import { InputField } from "../../widgets/controls/InputField";
import type { InputFieldProps } from "../../widgets/controls/InputField";
import { MyText } from "../../widgets/controls/MyText";
import { wf } from "../../widgets/controls/units";
import { nav, usePageResult } from "../../widgets/navigator";
import { direct } from "./registration";

/**
 * The labels, boxes and fields sit on the frosted page and stay white in either theme. The sheets
 * have their own background and use the theme's text colour instead.
 */
const WHITE = 0xffffffff;
/** The fill of a locked box or field. */
export const LOCKED_FILL = withOpacity(0xffd9d9d9, 0.31);

export function FormLabel({ text }: { text: string }): ReactElement {
  return (
    <MyText
      as="p"
      value={text}
      size={wf(0.0373)}
      color={WHITE}
      fontweight={600}
      style={{ display: "block", margin: `${wf(0.04)} 0 ${wf(0.02)}` }}
    />
  );
}

/**
 * Shared by the pick boxes and the lockable fields so that both line up; the argument changes only
 * the fill. The `as const` keeps the literal type that React's style typing needs for `boxSizing`.
 */
function boxStyle(locked: boolean) {
  return {
    boxSizing: "border-box" as const,
    width: "100%",
    minHeight: wf(0.13),
    padding: `0 ${wf(0.03)}`,
    display: "flex",
    alignItems: "center",
    gap: wf(0.02),
    borderRadius: 10,
    border: `1px solid ${cssColor(withOpacity(WHITE, 0.6))}`,
    background: locked ? cssColor(LOCKED_FILL) : "transparent",
  };
}

/** A box that opens a sheet; locked it is grey, shows a lock and ignores taps. */
export function PickBox(props: {
  /**
   * A locked box has no click handler but is not given the `disabled` attribute, so it can still
   * take focus and is announced as disabled through `aria-disabled`.
   */
  locked: boolean;
  onTap: () => void;
  /**
   * May be several texts, one for each chosen entry; they stand in a row that scrolls sideways
   * when it is too long.
   */
  children: ReactNode;
  testId: string;
}): ReactElement {
  return (
    <button
      type="button"
      className="vx-tap"
      data-testid={props.testId}
      data-locked={String(props.locked)}
      aria-disabled={props.locked || undefined}
      onClick={props.locked ? undefined : props.onTap}
      style={{ ...boxStyle(props.locked), cursor: props.locked ? "default" : "pointer" }}
    >
      <div style={{ flex: 1, minWidth: 0, display: "flex", gap: 8, overflowX: "auto", textAlign: "start" }}>
        {props.children}
      </div>
      <FormIcon name={props.locked ? "lock" : "arrowDown"} size={wf(0.05)} color={WHITE} />
    </button>
  );
}

/**
 * The text does not shrink, so neighbours in a pick box keep their width, but it is capped at the
 * box's width, where a long name ends in an ellipsis.
 */
export function BoxText({ value, hint = false }: { value: string; hint?: boolean }): ReactElement {
  return (
    <MyText
      value={value}
      size={wf(0.04)}
      color={hint ? withOpacity(WHITE, 0.75) : WHITE}
      maxLines={1}
      overflow="ellipsis"
      style={{ flex: "none", maxWidth: "100%" }}
    />
  );
}

/** A form field under its label; a field that is not editable is read-only with a lock at its end. */
export function LockField(
  props: { label?: string; editable: boolean; grey: boolean; testId: string } & Omit<
    InputFieldProps,
    "color" | "readonly"
  >,
): ReactElement {
  // What remains in `field` goes straight to the input. Colour and read-only are left out of the
  // accepted props because they are set here, the latter from `editable`. `grey` is separate, so a
  // field can carry the lock without the grey fill.
  const { label, editable, grey, testId, ...field } = props;
  return (
    <div data-testid={testId} data-locked={String(!editable)}>
      {label !== undefined ? <FormLabel text={label} /> : <div style={{ height: wf(0.03) }} />}
      <div style={boxStyle(grey)}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <InputField {...field} color={WHITE} readonly={!editable} />
        </div>
        {!editable ? <FormIcon name="lock" size={wf(0.05)} color={WHITE} /> : null}
      </div>
    </div>
  );
}

/**
 * The first entry of each pair is the value stored as the transport type, the second the key of
 * its label. Changing a first entry changes what the rest of the form compares and stores.
 */
export const TRANSPORTS = [
  ["taxi", "text_taxi_"],
  ["delivery", "text_delivery"],
  ["both", "text_both"],
] as const;

/** The "register for" heading and the three transport boxes (shown while the module is "both"). */
export function TransportChooser({ onChoose }: { onChoose: (value: string) => void }): ReactElement {
  // Holds no state of its own: the marks come from the shared transport type, so the parent has to
  // store the value and render again after `onChoose`.
  return (
    <div>
      <FormLabel text={direct("text_register_for")} />
      <div style={{ display: "flex", gap: wf(0.04), overflowX: "auto" }}>
        {TRANSPORTS.map(([value, key]) => {
          // The three values differ, so at most one box is marked despite the checkbox role. With
          // an empty transport type none is.
          const on = app.transportType === value;
          return (
            <button
              key={value}
              type="button"
              role="checkbox"
              aria-checked={on}
              className="vx-tap"
              onClick={() => onChoose(value)}
              style={{
                display: "flex",
                alignItems: "center",
                gap: 8,
                minHeight: 44,
                border: "none",
                background: "transparent",
                padding: 0,
                flex: "none",
              }}
            >
              <span
                style={{
                  width: 22,
                  height: 22,
                  borderRadius: 4,
                  border: `1.5px solid ${cssColor(WHITE)}`,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                {on ? <FormIcon name="check" size="18px" color={WHITE} stroke={2.4} /> : null}
              </span>
              <MyText value={direct(key)} size={wf(0.04)} color={WHITE} />
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** What a one-choice sheet hands back: the row marked when it closed, and whether confirm closed it. */
export interface Choice {
  /**
   * Its meaning is up to the sheet's user: the location sheet keeps a row's id here, the vehicle
   * type sheet the whole row.
   */
  pending: unknown;
  /**
   * Stays false when the sheet is dismissed, so a pending value alone must not be taken as a
   * choice.
   */
  confirmed: boolean;
}

/**
 * Only the drawing; the role and the checked state sit on the row's button around it.
 */
function Radio({ on }: { on: boolean }): ReactElement {
  return (
    <span
      style={{
        width: 20,
        height: 20,
        borderRadius: "50%",
        border: `2px solid ${cssColor(styles.textColor)}`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flex: "none",
      }}
    >
      {on ? (
        <span
          style={{ width: 10, height: 10, borderRadius: "50%", background: cssColor(styles.textColor) }}
        />
      ) : null}
    </span>
  );
}

/**
 * A bottom sheet of rows of which one can be marked. Tapping a row marks it (a marked row stays
 * marked); confirm closes the sheet. The caller reads `choice` once the sheet has gone.
 */
export function ChoiceSheet(props: {
  title: string;
  rows: readonly JsonMap[];
  /**
   * The sheet writes into this object, so the caller must pass one it keeps and read it after the
   * sheet has closed.
   */
  choice: Choice;
  /**
   * Receives whatever `onMark` last returned, or the starting value of `choice`, so the two
   * functions have to agree on what a pending value is.
   */
  isMarked: (row: JsonMap, pending: unknown) => boolean;
  onMark: (row: JsonMap) => unknown;
  icon?: (row: JsonMap) => string | null;
  testId: string;
}): ReactElement {
  const close = usePageResult();
  // A copy of the pending value for drawing. Writing to `choice` does not redraw the sheet, and
  // this state is not visible to the caller, so a tap has to update both.
  const [pending, setPending] = useState<unknown>(props.choice.pending);
  return (
    <div
      data-testid={props.testId}
      style={{
        background: cssColor(styles.page),
        borderRadius: "20px 20px 0 0",
        padding: `16px ${wf(0.05)} 20px`,
        maxHeight: "70vh",
        display: "flex",
        flexDirection: "column",
        gap: 12,
      }}
    >
      <MyText as="h2" value={props.title} size={wf(0.045)} fontweight={700} />
      <div role="radiogroup" style={{ overflowY: "auto", minHeight: 0 }}>
        {props.rows.map((row, i) => {
          const on = props.isMarked(row, pending);
          const icon = props.icon?.(row) ?? null;
          return (
            <button
              key={i}
              type="button"
              role="radio"
              aria-checked={on}
              className="vx-tap"
              onClick={() => {
                // `onMark` runs on each tap, before any confirm, so whatever it changes must be
                // something the caller can discard if the sheet is dismissed.
                const next = props.onMark(row);
                props.choice.pending = next;
                setPending(next);
              }}
              style={{
                display: "flex",
                alignItems: "center",
                gap: 12,
                width: "100%",
                minHeight: 48,
                padding: "4px 0",
                border: "none",
                borderBottom: `1px solid ${cssColor(styles.borderLines)}`,
                background: "transparent",
              }}
            >
              <Radio on={on} />
              {icon ? (
                <img
                  src={icon}
                  alt=""
                  style={{ width: wf(0.1), height: wf(0.1), objectFit: "contain", flex: "none" }}
                />
              ) : null}
              <MyText value={asText(row["name"])} size={wf(0.04)} style={{ flex: 1 }} />
            </button>
          );
        })}
      </div>
      <Button
        text={direct("text_confirm")}
        width="100%"
        onTap={() => {
          // Set before closing, because the caller goes on once the sheet has gone and reads this
          // flag first.
          props.choice.confirmed = true;
          close();
        }}
      />
    </div>
  );
}

/** The service-location sheet; the id confirmed there when it differs from the one held, else null. */
export async function chooseServiceLocation(): Promise<string | number | null> {
  // Starting from the held id marks the current location when the sheet opens; an empty id marks
  // no row.
  const choice: Choice = { pending: app.serviceLocationId, confirmed: false };
  await nav.showBottomSheet(
    <ChoiceSheet
      testId="location-sheet"
      title={direct("text_service_loc")}
      rows={serviceLocations}
      choice={choice}
      isMarked={(row, pending) => row["id"] === pending}
      onMark={(row) => row["id"]}
    />,
  );
  // With 5 held, marking 7 and confirming gives 7, while confirming 5 or dismissing the sheet
  // gives null. Confirming with nothing held and nothing marked compares "" with "" and gives null
  // too, so the caller never gets an unchanged id.
  if (!choice.confirmed || choice.pending === app.serviceLocationId) return null;
  return choice.pending as string | number;
}

/** The form's button under the panel, half the width, centred. */
export function FormSubmit({ text, onTap }: { text: string; onTap: () => void }): ReactElement {
  // The outer box is wider than the button, wf(0.9) against wf(0.5), which gives the centring its
  // room.
  return (
    <div style={{ display: "flex", justifyContent: "center", width: wf(0.9) }}>
      <Button text={text} width={wf(0.5)} onTap={onTap} />
    </div>
  );
}
