// Small pieces both language pages draw: the radio mark, a language row and the action button.
import type { ReactElement } from "react";
import { fontStack, fontText } from "../../styles/fonts";
import { Button } from "../../widgets/controls/Button";
import { sw } from "../../styles/size";
import { cssColor, styles, withOpacity } from "../../styles/styles";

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
  /** The language the name is written in (each language names itself). */
  lang?: string;
  selected: boolean;
  ring: number;
  dot: number;
  onSelect: () => void;
  textColor?: number;
  last?: boolean;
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
        // A faint divider in the row's own text colour reads on light and dark surfaces alike.
        borderBottom: props.last
          ? "none"
          : `1px solid ${cssColor(withOpacity(props.textColor ?? styles.textColor, 0.1))}`,
        color: cssColor(props.textColor ?? styles.textColor),
        fontFamily: fontStack(fontText),
        fontSize: sw(16),
        textAlign: "start",
        cursor: "pointer",
      }}
    >
      <span lang={props.lang}>{name}</span>
      <RadioMark selected={selected} ring={ring} dot={dot} />
    </button>
  );
}

/** The pages' confirm button: the shared Button across the page's width. */
export function ActionButton(props: {
  label: string;
  onClick: () => void;
  fill?: number;
  text?: number;
}): ReactElement {
  return (
    <Button onTap={props.onClick} text={props.label} color={props.fill} textcolor={props.text} width="100%" />
  );
}
