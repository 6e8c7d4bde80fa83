// Layer 2: the proof before the start. The code card over the map, or the load-photo page with
// the code section where the request asks for the code too. The boxes always show the digits
// the confirm will send: they are kept while the layer is closed and shown again on reopening.
import { useRef } from "react";
import type { ReactElement } from "react";
import { app, driverReq } from "../../../functions/state";
import { afterNextPaint } from "../../../helpers/nextPaint";
import { fontButton, fontStack } from "../../../styles/fonts";
import { useScreenSize } from "../../../styles/size";
import { cssColor, styles, withOpacity } from "../../../styles/styles";
import { languageText } from "../../../translation/translation";
import { Button } from "../../../widgets/controls/Button";
import type { _MapsState } from "../mapsState";
import { homeValues } from "../homeValues";
import { PhotoLayer, ProofClose } from "./PhotoLayer";
import {
  closeStartLayer,
  codeSectionShown,
  confirmCode,
  confirmPhoto,
  otpDigits,
  setOtpDigit,
  startLayerLayout,
  startLayerShown,
} from "./startProofs";

const RED = 0xffe53935;
const text = (key: string): string => languageText(key) ?? "";
const inter = fontStack(fontButton);

function CloseControl({ home, diameter }: { home: _MapsState; diameter: number }): ReactElement {
  // The floor matters on short screens: a height of 640 gives a diameter of 32, which is raised to
  // 36, while 900 gives 45 and is used as it is.
  return (
    <ProofClose testId="start-close" size={Math.max(diameter, 36)} onTap={() => closeStartLayer(home)} />
  );
}

/**
 * The inputs are controlled: their text comes from `otpDigits(home)`, not from the DOM. A
 * keystroke must therefore go through `setOtpDigit` and a redraw, or React puts the old digit
 * back.
 */
function OtpBoxes({ home }: { home: _MapsState }): ReactElement {
  // Holds the input elements by box index, only for moving the focus. React sets an entry to null
  // when its box goes away, hence the optional call on `focus`.
  const boxes = useRef<(HTMLInputElement | null)[]>([]);
  const ink = styles.textColor;
  return (
    <div style={{ display: "flex", gap: 10, justifyContent: "center", margin: "14px 0 6px" }}>
      {otpDigits(home).map((d, i) => (
        <input
          key={i}
          ref={(el) => {
            boxes.current[i] = el;
          }}
          data-testid={`otp-${i + 1}`}
          aria-label={`${text("text_driver_otp")} ${i + 1}`}
          inputMode="numeric"
          autoComplete={i === 0 ? "one-time-code" : "off"}
          value={d}
          onFocus={(e) => e.currentTarget.select()}
          onChange={(e) => {
            // Read before entering `urgently`, because `currentTarget` is only valid while the
            // event is being handled. Inside this handler the name hides the translation helper
            // `text`.
            const text = e.currentTarget.value;
            home.urgently(() => {
              // Returns the index of the box to focus next, or null to leave the focus alone.
              // Typing a digit into box 3 (index 2) leads to box 4, and clearing box 3 leads back
              // to box 2.
              const next = setOtpDigit(home, i, text);
              if (next !== null) boxes.current[next]?.focus();
            });
          }}
          style={{
            boxSizing: "border-box",
            width: 52,
            height: 56,
            borderRadius: 12,
            border: `1.5px solid ${cssColor(withOpacity(ink, 0.3))}`,
            background: cssColor(styles.page),
            color: cssColor(ink),
            textAlign: "center",
            fontFamily: inter,
            fontSize: 24,
            fontWeight: 700,
          }}
        />
      ))}
    </div>
  );
}

/**
 * Used by both layouts, so the boxes and the wrong-code line behave alike on the card and on the
 * photo page. The error follows `home.otpWrong` and leaves the typed digits in place.
 */
function CodeSection({ home }: { home: _MapsState }): ReactElement {
  return (
    <div style={{ textAlign: "center" }}>
      <div style={{ fontWeight: 700, fontSize: 18 }}>{text("text_driver_otp")}</div>
      <div style={{ marginTop: 6, fontSize: 14, color: cssColor(withOpacity(styles.textColor, 0.6)) }}>
        {text("text_enterdriverotp")}
      </div>
      <OtpBoxes home={home} />
      {home.otpWrong && (
        <div
          role="alert"
          data-testid="otp-error"
          style={{ color: cssColor(RED), fontSize: 13, marginBottom: 4 }}
        >
          {text("text_error_trip_otp")}
        </div>
      )}
    </div>
  );
}

export function StartLayer({ home }: { home: _MapsState }): ReactElement | null {
  // This hook must stay above the early return: React needs the same hooks in the same order on
  // each render, and the layer switches between hidden and shown while mounted.
  const { width, height } = useScreenSize();
  // Being opened is not enough: the layer belongs to the request it was opened for. If it was
  // opened for "r1" and the current request becomes "r2", this returns null.
  if (!startLayerShown()) return null;
  const closeDiameter = height * 0.05;
  // Any layout other than "code" falls through to the photo page below. Both confirm functions are
  // handed `afterNextPaint`, so the busy state can be painted before the start call goes out.
  if (startLayerLayout() === "code") {
    return (
      <div
        data-testid="start-layer"
        data-layout="code"
        style={{
          position: "absolute",
          inset: 0,
          background: "rgba(0,0,0,0.5)",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          fontFamily: inter,
        }}
      >
        <div style={{ width: width * 0.8, display: "flex", justifyContent: "flex-end", marginBottom: 10 }}>
          <CloseControl home={home} diameter={closeDiameter} />
        </div>
        <div
          style={{
            boxSizing: "border-box",
            width: width * 0.8,
            padding: "20px 16px",
            borderRadius: 12,
            background: cssColor(styles.page),
            // a black card on the dark veil needs an edge
            border: app.isDarkTheme ? "1px solid rgba(255,255,255,0.22)" : undefined,
            color: cssColor(styles.textColor),
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 8,
          }}
        >
          <CodeSection home={home} />
          <Button
            text={text("text_confirm")}
            width="100%"
            onTap={() => void confirmCode(home, afterNextPaint)}
          />
        </div>
      </div>
    );
  }
  // The photo comes from `homeValues`, but its error from `home`; an empty error text draws no
  // line. `codeSectionShown(driverReq)` decides whether the code boxes stand above the photo, so
  // one confirm can cover both proofs.
  return (
    <PhotoLayer
      testId="start-layer"
      layout="photo"
      top={
        <div style={{ display: "flex", justifyContent: "flex-end", padding: "10px 16px 0" }}>
          <CloseControl home={home} diameter={closeDiameter} />
        </div>
      }
      bodyStyle={{ padding: "8px 20px" }}
      lead={
        <>
          {codeSectionShown(driverReq) && (
            <div style={{ marginBottom: 18 }}>
              <CodeSection home={home} />
            </div>
          )}
          <div style={{ fontWeight: 700, fontSize: 18, textAlign: "center" }}>
            {text("text_shipment_title")}
          </div>
        </>
      }
      photo={{
        photo: homeValues.loadPhotoPath,
        // The promise is dropped on purpose of the data flow: the picture does not come back as a
        // result but lands in `homeValues.loadPhotoPath`, and the redraw after it shows the photo.
        onTap: () => void home.pickImageFromCamera(1),
        testId: "load-photo-box",
        addKey: "text_add_shipmentimage",
        editKey: "text_edit_shipmentimage",
      }}
      error={home.loadPhotoError}
      errorTestId="load-photo-error"
      footStyle={{ display: "flex", justifyContent: "center" }}
      foot={
        <Button
          text={text("text_confirm")}
          onTap={() => void confirmPhoto(home, driverReq, afterNextPaint)}
        />
      }
    />
  );
}
