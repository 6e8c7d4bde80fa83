// The header of a page: the back arrow at the start edge, the title on one line, and an optional
// control at the end. Pages differ only in the look:
// - "bar": the title in the free space, on the page colour;
// - "centred": the title centred on the whole width, a little smaller (support, safety, chat);
// - "ruled": a line under the header and its own back label (the money pages);
// - "pill": a round back button and the title in a bordered pill (the document pages); without a
//   title only the button is shown.
// By default the header lies above the page's busy layer (`Loading`), so the way back is open
// while a call runs; `aboveBusy={false}` leaves it in the page's flow.
import type { CSSProperties, ReactElement, ReactNode } from "react";
import { cssColor, styles, withOpacity } from "../styles/styles";
import { Icon } from "./controls/icons";
import { IconButton } from "./controls/IconButton";
import { MyText } from "./controls/MyText";
import { wf } from "./controls/units";
import { ABOVE_BUSY_LAYER } from "./controls/Loading";
import { a11yName } from "../translation/a11yNames";

export type HeaderLook = "bar" | "centred" | "ruled" | "pill";

export interface PageHeaderProps {
  title?: string;
  onBack: () => void;
  trailing?: ReactNode;
  look?: HeaderLook;
  aboveBusy?: boolean;
  backTestId?: string;
}

const raised: CSSProperties = { position: "relative", zIndex: ABOVE_BUSY_LAYER };

const bodies: Record<Exclude<HeaderLook, "pill">, CSSProperties> = {
  bar: {
    display: "flex",
    alignItems: "center",
    gap: wf(0.02),
    padding: `${wf(0.02)} ${wf(0.03)}`,
    flexShrink: 0,
    position: "relative",
  },
  centred: {
    position: "relative",
    display: "flex",
    alignItems: "center",
    justifyContent: "space-between",
    padding: `${wf(0.03)} ${wf(0.03)}`,
    minHeight: 44,
    flex: "none",
  },
  ruled: {
    flex: "none",
    display: "flex",
    alignItems: "center",
    padding: "4px 4px",
    position: "relative",
  },
};

function headerStyle(look: Exclude<HeaderLook, "pill">, aboveBusy: boolean): CSSProperties {
  return {
    ...bodies[look],
    ...(look === "ruled" ? { borderBottom: `1px solid ${cssColor(styles.borderLines)}` } : {}),
    ...(look !== "centred" ? { background: cssColor(styles.page) } : {}),
    ...(aboveBusy ? raised : {}),
  };
}

function Title({ value, look }: { value: string; look: HeaderLook }): ReactElement {
  const centred = look === "centred";
  return (
    <MyText
      as="h1"
      value={value}
      size={wf(centred ? 0.048 : 0.05)}
      fontweight={look === "bar" ? 600 : 700}
      textAlign="center"
      maxLines={1}
      overflow="ellipsis"
      style={
        centred
          ? { position: "absolute", left: wf(0.16), right: wf(0.16) }
          : look === "ruled"
            ? { flex: 1, minWidth: 0 }
            : { flex: 1 }
      }
    />
  );
}

export function PageHeader(p: PageHeaderProps): ReactElement {
  const look = p.look ?? "bar";
  if (look === "pill") return <PillHeader {...p} />;
  const aboveBusy = p.aboveBusy ?? look !== "centred";
  return (
    <header style={headerStyle(look, aboveBusy)}>
      <IconButton
        label={a11yName("back")}
        onTap={p.onBack}
        testId={p.backTestId ?? (look === "centred" ? "page-back" : undefined)}
        fade={look !== "ruled"}
      >
        <Icon name="back" size={look === "ruled" ? "24px" : wf(0.06)} color={styles.textColor} flipInRtl />
      </IconButton>
      <Title value={p.title ?? ""} look={look} />
      {look === "bar" ? (
        <div style={{ width: 44, display: "flex", justifyContent: "center" }}>{p.trailing}</div>
      ) : (
        (p.trailing ?? <span style={{ width: 44, flex: "none" }} />)
      )}
    </header>
  );
}

const pillEdge = () => `1px solid ${cssColor(withOpacity(styles.textColor, 0.2))}`;

/** The round back button of the document and tutorial pages. */
export function RoundBackButton({ onTap, label }: { onTap: () => void; label?: string }): ReactElement {
  return (
    <button
      type="button"
      className="vx-tap vx-fade"
      aria-label={label ?? a11yName("back")}
      onClick={onTap}
      style={{
        width: wf(0.11),
        height: wf(0.11),
        minWidth: 44,
        minHeight: 44,
        borderRadius: "50%",
        border: pillEdge(),
        background: cssColor(styles.page),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: 0,
        flex: "none",
      }}
    >
      <Icon name="back" size={wf(0.05)} color={styles.textColor} flipInRtl />
    </button>
  );
}

function PillHeader({ title, onBack }: PageHeaderProps): ReactElement {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: wf(0.04), flex: "none" }}>
      <RoundBackButton onTap={onBack} />
      {title !== undefined ? (
        <>
          <div
            style={{
              flex: 1,
              minWidth: 0,
              height: wf(0.11),
              borderRadius: 999,
              border: pillEdge(),
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              padding: `0 ${wf(0.03)}`,
            }}
          >
            <MyText
              as="h1"
              value={title}
              size={wf(0.042666)}
              fontweight={700}
              maxLines={1}
              overflow="ellipsis"
            />
          </div>
          <div style={{ width: wf(0.11), flex: "none" }} />
        </>
      ) : null}
    </div>
  );
}
