// The text label of every screen: Noto Sans at the given size, weight and colour, nothing else.
import type { CSSProperties, ReactElement } from "react";
import { fontStack, fontText } from "../../styles/fonts";
import { cssColor, styles } from "../../styles/styles";
import { asText } from "../../functions/values";

export type TextOverflow = "ellipsis" | "clip" | "visible";
export type TextAlign = "start" | "end" | "center" | "left" | "right" | "justify";

export interface MyTextProps {
  /** Shown by its text form; none shows an empty text. */
  value?: unknown;
  /** CSS length, usually a fraction of the screen width. */
  size: string;
  color?: number;
  fontweight?: number;
  maxLines?: number;
  overflow?: TextOverflow;
  textAlign?: TextAlign;
  /** Extra layout for the box the text sits in (width, flex); never colours or fonts. */
  style?: CSSProperties;
  as?: "span" | "p" | "h1" | "h2" | "div";
  id?: string;
}

export function MyText(props: MyTextProps): ReactElement {
  const { size, maxLines, overflow } = props;
  const Tag = props.as ?? "span";
  const clipped = maxLines !== undefined && overflow !== "visible";
  const style: CSSProperties = {
    margin: 0,
    padding: 0,
    ...props.style,
    fontFamily: fontStack(fontText),
    fontSize: size,
    fontWeight: props.fontweight ?? 400,
    color: cssColor(props.color ?? styles.textColor),
    textAlign: props.textAlign ?? "start",
    overflowWrap: "anywhere",
  };
  if (clipped && maxLines === 1) {
    Object.assign(style, {
      display: "block",
      whiteSpace: "nowrap",
      overflow: "hidden",
      textOverflow: overflow === "ellipsis" ? "ellipsis" : "clip",
      minWidth: 0,
    });
  } else if (clipped) {
    Object.assign(style, {
      display: "-webkit-box",
      WebkitBoxOrient: "vertical",
      WebkitLineClamp: maxLines,
      overflow: "hidden",
    });
  }
  return (
    <Tag id={props.id} style={style} data-control="MyText">
      {asText(props.value)}
    </Tag>
  );
}
