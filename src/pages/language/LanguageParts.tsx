// Small pieces both language pages draw: the radio mark, a language row and the action button.
import type { CSSProperties, ReactElement } from "react";
import { cssColor, styles } from "../../styles/styles";

/** A length of `px` on the 375-wide design, as a share of the phone frame's width. */
export function sw(px: number): string {
  return `calc(var(--fw, 375px) * ${px} / 375)`;
}

export function RadioMark({
  selected,
  ring,
  dot,
}: {
  selected: boolean;
  ring: number;
  dot: number;
}): ReactElement {
  return (
    <span
      aria-hidden="true"
      data-selected={selected}
      style={{
        width: sw(20),
        height: sw(20),
        borderRadius: "50%",
        border: `2px solid ${cssColor(ring)}`,
        boxSizing: "border-box",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        flex: "none",
      }}
    >
      {selected ? (
        <span style={{ width: sw(10), height: sw(10), borderRadius: "50%", background: cssColor(dot) }} />
      ) : null}
    </span>
  );
}

export function LanguageRow(props: {
  name: string;
  selected: boolean;
  ring: number;
  dot: number;
  onSelect: () => void;
}): ReactElement {
  const { name, selected, ring, dot, onSelect } = props;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      onClick={onSelect}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        gap: sw(12),
        width: "100%",
        minHeight: 48,
        padding: `${sw(12)} ${sw(16)}`,
        background: "transparent",
        border: "none",
        borderBottom: `1px solid ${cssColor(styles.borderLines)}`,
        color: cssColor(styles.textColor),
        fontFamily: "inherit",
        fontSize: sw(16),
        textAlign: "start",
        cursor: "pointer",
      }}
    >
      <span>{name}</span>
      <RadioMark selected={selected} ring={ring} dot={dot} />
    </button>
  );
}

export function ActionButton({ label, onClick }: { label: string; onClick: () => void }): ReactElement {
  const style: CSSProperties = {
    width: "100%",
    minHeight: 48,
    padding: `${sw(14)} ${sw(16)}`,
    borderRadius: sw(10),
    border: "none",
    background: cssColor(styles.buttonColor),
    color: cssColor(
      styles.buttonColor === styles.buttonColorDarkMood ? styles.buttonTextColorDarkMood : styles.buttonText,
    ),
    fontFamily: "inherit",
    fontSize: sw(16),
    fontWeight: 600,
    cursor: "pointer",
  };
  return (
    <button type="button" onClick={onClick} style={style}>
      {label}
    </button>
  );
}
