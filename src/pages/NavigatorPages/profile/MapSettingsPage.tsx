// The map the app draws: the Google map or the open-street (raster) one. The choice is kept in
// the preferences and wins over the profile's "map_type" on every reload.
import type { ReactElement } from "react";
import { app } from "../../../functions/state";
import { valueNotifierHome } from "../../../functions/notifiers";
import { platform } from "../../../platform";
import { MAP_CHOICE_KEY } from "../../../functions/localData";
import { MyText } from "../../../widgets/controls/MyText";
import { wf } from "../../../widgets/controls/units";
import { usePageResult } from "../../../widgets/navigator";
import { useNotifier } from "../../../widgets/useNotifier";
import { markedCard, txt } from "./profileRules";
import type { MapChoice } from "./profileRules";
import { PageFrame } from "../../../widgets/PageFrame";
import { PageHeader } from "../../../widgets/PageHeader";

/**
 * Applies a tapped card in three steps: the shared state, the notifier, then the stored
 * preference. The first two run before the only await, so the page is told about the new choice
 * without waiting for storage.
 */
export async function chooseMap(choice: MapChoice): Promise<void> {
  // Has to come before the notifier fires, because the page reads this field while rendering; the
  // other way round, a listener could still find the old choice and mark the wrong card.
  app.mapType = choice;
  valueNotifierHome.incrementNotifier();
  // The stored text is the choice itself, such as "open_street", so renaming a kind would leave
  // values already kept on phones without a match.
  await platform().prefs.setString(MAP_CHOICE_KEY, choice);
}

/**
 * Any kind other than "google" gets the second drawing, so a new choice needs its own branch here.
 * The 200 by 300 view box has the same 2:3 ratio as the card's factors 0.8 and 1.2, so slicing
 * crops next to nothing. The drawing is hidden from screen readers because the button's label
 * already names the card.
 */
function Picture({ kind }: { kind: MapChoice }): ReactElement {
  return kind === "google" ? (
    <svg
      viewBox="0 0 200 300"
      aria-hidden="true"
      style={{ width: "100%", height: "100%" }}
      preserveAspectRatio="xMidYMid slice"
    >
      <rect width="200" height="300" fill="#e8eaed" />
      <path d="M0 90h200M0 200h200M70 0v300M150 0v300" stroke="#fff" strokeWidth="14" />
      <path d="M0 140c60-20 120 30 200 0" stroke="#fbbc04" strokeWidth="10" fill="none" />
      <rect x="90" y="30" width="40" height="40" fill="#c8e6c9" />
      <circle cx="110" cy="150" r="14" fill="#ea4335" />
    </svg>
  ) : (
    <svg
      viewBox="0 0 200 300"
      aria-hidden="true"
      style={{ width: "100%", height: "100%" }}
      preserveAspectRatio="xMidYMid slice"
    >
      <rect width="200" height="300" fill="#f2efe9" />
      <path d="M0 60l200 80M30 0l40 300M0 240l200-40M140 0l-20 300" stroke="#fff" strokeWidth="12" />
      <path d="M0 60l200 80M30 0l40 300" stroke="#f7c873" strokeWidth="5" />
      <rect x="120" y="180" width="50" height="40" fill="#cde7c4" />
      <circle cx="80" cy="130" r="14" fill="#3388ff" />
    </svg>
  );
}

export default function MapSettingsPage(): ReactElement {
  // The map choice is a plain field, not React state, so changing it redraws nothing by itself.
  // This subscription is what moves the mark after chooseMap increments the notifier.
  useNotifier(valueNotifierHome);
  const close = usePageResult<boolean>();
  // Worked out again on each render, then compared with each card's kind to set both aria-pressed
  // and the solid or half-transparent label strip.
  const marked = markedCard(app.mapType);
  // Each kind serves as the React key, the data attribute and the value handed to chooseMap, so
  // the kinds must stay unique.
  const cards: { kind: MapChoice; label: string }[] = [
    { kind: "google", label: "Google Map" },
    { kind: "open_street", label: "Open Street" },
  ];
  // A tap takes effect at once, so going back has nothing to save and simply closes with false.
  // The side padding and card width use factors 0.1 + 0.8 + 0.1 = 1, which leaves room for a card
  // to snap to the centre while part of its neighbour stays visible.
  return (
    <PageFrame screen="MapSettingsPage" fill="parent">
      <PageHeader title={txt("text_map_settings")} onBack={() => close(false)} />
      <div
        data-testid="map-cards"
        style={{
          display: "flex",
          gap: wf(0.05),
          overflowX: "auto",
          scrollSnapType: "x mandatory",
          padding: `${wf(0.04)} ${wf(0.1)}`,
        }}
      >
        {cards.map((c) => (
          <button
            key={c.kind}
            type="button"
            className="vx-tap"
            aria-pressed={marked === c.kind}
            data-map-card={c.kind}
            onClick={() => void chooseMap(c.kind)}
            style={{
              flex: `0 0 ${wf(0.8)}`,
              height: wf(1.2),
              borderRadius: 16,
              overflow: "hidden",
              position: "relative",
              border: "none",
              padding: 0,
              scrollSnapAlign: "center",
              cursor: "pointer",
            }}
          >
            <Picture kind={c.kind} />
            <span
              style={{
                position: "absolute",
                left: 0,
                right: 0,
                bottom: 0,
                padding: wf(0.04),
                background: marked === c.kind ? "#000" : "rgba(0,0,0,0.5)",
              }}
            >
              <MyText
                value={c.label}
                size={wf(0.045)}
                fontweight={600}
                color={0xffffffff}
                textAlign="center"
              />
            </span>
          </button>
        ))}
      </div>
    </PageFrame>
  );
}
