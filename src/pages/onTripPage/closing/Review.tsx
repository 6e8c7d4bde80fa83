// Rating the rider: one to five stars and a comment; the rating frees the driver for the next trip.
import { useEffect, useRef, useState } from "react";
import type { ReactElement } from "react";
import { addressList, app, clearList, driverReq } from "../../../functions/state";
import { valueNotifierHome } from "../../../functions/notifiers";
import { navigateLogout } from "../../../functions/session";
import { internetTrue } from "../../../functions/connectivity";
import { screenElement } from "../../../functions/screenRoutes";
import { userRating, vexoReqName, vexoReqPhotoUrl } from "../../../functions/engine/cancelPay";
import { useNotifier } from "../../../widgets/useNotifier";
import { nav } from "../../../widgets/navigator";
import { reportFailureText } from "../../../widgets/reportText";
import { Button } from "../../../widgets/controls/Button";
import { Loading } from "../../../widgets/controls/Loading";
import { MyText } from "../../../widgets/controls/MyText";
import { MyTextField } from "../../../widgets/controls/MyTextField";
import { NoInternet } from "../../../widgets/controls/NoInternet";
import { VexoAvatar } from "../../../widgets/controls/VexoAvatar";
import { Icon } from "../../../widgets/controls/icons";
import { TextController } from "../../../widgets/controls/textController";
import { wf } from "../../../widgets/controls/units";
import { cssColor, styles } from "../../../styles/styles";
import {} from "./invoiceRules";
import { screenText } from "../../../translation/translation";
import { ratingChosen, resetReviewInput, reviewTarget, skipRating } from "./reviewRules";
import { a11yName, starName } from "../../../translation/a11yNames";

const STAR = "M12 2.5l2.9 6 6.6.9-4.8 4.6 1.2 6.5L12 17.4l-5.9 3.1 1.2-6.5L2.5 9.4l6.6-.9L12 2.5Z";

function navigate(): void {
  // The home is worked out once and used for both the screen and the page name, so the two cannot
  // differ.
  const target = reviewTarget();
  void nav.pushAndRemoveAll(screenElement(target), { name: target });
}

/**
 * The rating and the comment live in the shared app state, not in React state, so each change that
 * must show needs its own trigger for a render.
 */
export default function Review(): ReactElement {
  useNotifier(valueNotifierHome);
  // The initializer runs once, before the stars are first read below. Resetting in an effect would
  // let the previous trip's rating appear in the first render.
  const [controller] = useState(() => {
    resetReviewInput();
    return new TextController("");
  });
  // The value is never read. The setter is there to make React draw again after app.reviewRating
  // has changed.
  const [, setStars] = useState(0);
  const [busy, setBusy] = useState(false);
  // the failure's words; a failed submit also offers the skip
  const [failure, setFailure] = useState("");
  const failed = failure !== "";
  // The rating call can outlast the screen, and this ref tells the code after the await whether
  // the page is still there. It is set inside the effect, so it turns true again if React runs the
  // effect a second time.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Both writes are needed: the first is what the stars and the button colour read, the second
  // causes the redraw.
  const choose = (n: number) => {
    app.reviewRating = n;
    setStars(n);
  };

  // Without a chosen star this skips the sending and goes straight to clearing the addresses.
  // Otherwise the answer decides: true goes home, "logout" hands over to the session, and anything
  // else shows a message and the skip.
  const submit = async () => {
    if (ratingChosen()) {
      setBusy(true);
      // Removes an earlier message, and with it the skip button, while the new attempt is under
      // way.
      setFailure("");
      const r = await userRating();
      // Compared strictly with true, because failures can arrive as texts such as "failure" or "no
      // internet", which would pass a plain truth test.
      if (r === true) {
        setBusy(false);
        navigate();
      } else if (r === "logout") {
        // Busy is left on here, so the loading cover stays while the logout takes over.
        navigateLogout();
      } else if (mounted.current) {
        // The stars and the comment are left alone, so the driver can submit again without
        // entering them anew.
        setBusy(false);
        // The skip button hangs on this text too: it shows while the text is not empty.
        setFailure(reportFailureText(r));
      }
    }
    // Placed after the whole branch, so it runs after a success, a logout or a failure, and also
    // when no star was chosen.
    clearList(addressList);
  };

  // Leaves without waiting for a backend answer, so a rating that keeps failing cannot hold the
  // driver on this screen.
  const skip = () => {
    skipRating();
    navigate();
  };

  const photo = vexoReqPhotoUrl();
  // Once the request has been emptied, neither photo nor icon is drawn. A request without a photo
  // gets the icon.
  const hasRequest = Object.keys(driverReq).length > 0;
  // The border colour marks the button as not ready, yet it still takes taps; the submit itself
  // checks for a rating.
  const submitColour = !ratingChosen()
    ? styles.borderColor
    : app.isDarkTheme
      ? styles.buttonColorDarkMood
      : styles.buttonColorLightMood;
  return (
    <div
      data-screen="Review"
      style={{
        position: "absolute",
        inset: 0,
        background: cssColor(styles.page),
        direction: app.languageDirection,
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div
        style={{
          flex: 1,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 16,
          padding: "48px 16px 16px",
        }}
      >
        {hasRequest ? (
          photo ? (
            <VexoAvatar imageUrl={photo} size={wf(0.2)} />
          ) : (
            <span data-testid="rider-icon">
              <Icon name="person" size={wf(0.2)} color={styles.hintColor} />
            </span>
          )
        ) : null}
        <MyText value={vexoReqName()} size="18px" fontweight={700} textAlign="center" maxLines={2} />
        <div role="radiogroup" aria-label={a11yName("rating")} style={{ display: "flex", gap: 6 }}>
          {[1, 2, 3, 4, 5].map((n) => {
            // Lights each star up to the rating, while aria-checked marks just the exact one. With
            // a rating of 4, stars 1 to 4 are filled and star 4 alone is announced as chosen.
            const on = app.reviewRating >= n;
            return (
              <button
                key={n}
                type="button"
                role="radio"
                aria-checked={app.reviewRating === n}
                aria-label={starName(n)}
                data-star={n}
                data-on={on}
                className="vx-tap"
                onClick={() => choose(n)}
                style={{ background: "none", border: "none", padding: 4, minWidth: 44, minHeight: 44 }}
              >
                <svg width="36" height="36" viewBox="0 0 24 24" aria-hidden="true">
                  <path
                    d={STAR}
                    fill={cssColor(on ? styles.buttonColor : app.isDarkTheme ? 0xff4a4a4a : 0xffbdbdbd)}
                  />
                </svg>
              </button>
            );
          })}
        </div>
        <div
          style={{
            width: wf(0.9),
            boxSizing: "border-box",
            border: `1px solid ${cssColor(styles.borderColor)}`,
            borderRadius: 10,
            padding: "6px 12px",
          }}
        >
          <MyTextField
            hint={screenText("text_feedback")}
            controller={controller}
            maxline={4}
            inputType="multiline"
            onChanged={(text) => {
              // Goes straight to the shared state with no setter, so typing does not redraw this
              // component through its own state.
              app.reviewComment = text;
            }}
          />
        </div>
      </div>
      <div
        style={{
          flex: "none",
          padding: "12px 16px 24px",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 8,
        }}
      >
        <Button
          text={screenText("text_submit")}
          color={submitColour}
          ariaDisabled={!ratingChosen()}
          onTap={() => void submit()}
        />
        {failed ? (
          <MyText
            value={failure}
            size="13px"
            color={styles.verifyDeclined}
            textAlign="center"
            id="review-error"
          />
        ) : null}
        {failed ? (
          // the rating can fail for good; the driver must still get back to work
          <button
            type="button"
            className="vx-tap"
            data-testid="review-skip"
            onClick={skip}
            style={{
              background: "none",
              border: "none",
              minHeight: 44,
              padding: "8px 16px",
              fontSize: 15,
              fontWeight: 600,
              color: cssColor(styles.textColor),
              textDecoration: "underline",
            }}
          >
            {screenText("text_skip")}
          </button>
        ) : null}
      </div>
      {!app.internetAvailable ? (
        <div style={{ position: "absolute", inset: 0, zIndex: 40 }}>
          <NoInternet onTap={internetTrue} />
        </div>
      ) : null}
      {busy ? <Loading /> : null}
    </div>
  );
}
