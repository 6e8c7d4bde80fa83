// Development page: every shared control in the chosen theme and language, one section at a time
// for screenshots (?section=…&theme=dark&lang=en before #/dev/controls), or all of them stacked.
// The language pages are shown the same way at #/dev/language-pages (?page=select for settings).
import { useLayoutEffect, useState } from "react";
import type { ReactElement, ReactNode } from "react";
import { valueNotifierHome } from "../../functions/notifiers";
import { app, replaceMap, userDetails } from "../../functions/state";
import { hasPlatform, installPlatform } from "../../platform";
import { createBrowserPlatform } from "../../platform/browser";
import { createMemoryDatabase } from "../../platform/memoryDatabase";
import { cssColor, styles, applyThemeColours } from "../../styles/styles";
import { Button } from "../../widgets/controls/Button";
import { GlassMorphism } from "../../widgets/controls/GlassMorphism";
import { InputField } from "../../widgets/controls/InputField";
import { Loading } from "../../widgets/controls/Loading";
import { MySeparator } from "../../widgets/controls/MySeparator";
import { MyText } from "../../widgets/controls/MyText";
import { MyTextField } from "../../widgets/controls/MyTextField";
import { NavMenu } from "../../widgets/controls/NavMenu";
import { NoInternet } from "../../widgets/controls/NoInternet";
import { PaymentSuccess } from "../../widgets/controls/PaymentSuccess";
import { ProfileDetails } from "../../widgets/controls/ProfileDetails";
import { VexoPrimaryButton, VexoSecondaryButton } from "../../widgets/controls/ProductButtons";
import { Shimmer, ShimmerBlock } from "../../widgets/controls/Shimmer";
import { SubMenu } from "../../widgets/controls/SubMenu";
import { TextController } from "../../widgets/controls/textController";
import { wf } from "../../widgets/controls/units";
import { VexoAvatar } from "../../widgets/controls/VexoAvatar";
import { NavigatorHost } from "../../widgets/navigator";
import { PhoneFrame } from "../../widgets/PhoneFrame";
import { useNotifier } from "../../widgets/useNotifier";
import { Languages } from "../language/Languages";
import { SelectLanguage } from "../language/SelectLanguage";
import { drawerController } from "../navDrawer/drawerController";
import { DrawerHost } from "../navDrawer/DrawerHost";
import { installDrawerServices } from "../navDrawer/drawerServices";
import { languageText, t } from "../../translation/translation";

/**
 * The single list of section names: the type below is derived from it and galleryOptions checks
 * the address against it. A new name also needs a case in body, and a place in GalleryBody's
 * `full` test if it fills the frame by itself.
 */
export const gallerySections = [
  "buttons",
  "fields",
  "rows",
  "drawer",
  "glass",
  "nointernet",
  "payment",
  "loading",
] as const;
export type GallerySection = (typeof gallerySections)[number];

export interface GalleryOptions {
  /**
   * Null means no single section was chosen, and the stacked view with the toolbar is drawn.
   */
  section: GallerySection | null;
  dark: boolean;
  lang: "es" | "en";
  /** Right-to-left layout (&dir=rtl), to check the mirrored controls. */
  rtl: boolean;
}

/**
 * Reads the query string and falls back on anything it doesn't know: no section, light theme,
 * Spanish, left to right. "?section=rows&theme=dark&lang=fr" gives section "rows", dark true, lang
 * "es" and rtl false.
 */
export function galleryOptions(search: string): GalleryOptions {
  const q = new URLSearchParams(search);
  // A missing parameter is null, which becomes "" for the lookup below and matches no section
  // name.
  const s = q.get("section");
  return {
    section: (gallerySections as readonly string[]).includes(s ?? "") ? (s as GallerySection) : null,
    dark: q.get("theme") === "dark",
    lang: q.get("lang") === "en" ? "en" : "es",
    rtl: q.get("dir") === "rtl",
  };
}

/**
 * An invented driver record that takes the place of userDetails, so the controls that read it have
 * something to show without a signed-in user.
 */
const demoUser = {
  role: "driver",
  name: "Carlos Ramírez Hernández",
  mobile: "5512345678",
  notifications_count: 3,
  enable_my_route_booking_feature: "1",
  my_route_address: "Av. Juárez 10, Centro",
  enable_my_route_booking: 1,
  transport_type: "taxi",
  show_outstation_ride_feature: "1",
  show_wallet_feature_on_mobile_app: "1",
  bank_transfer_enabled: true,
  currency_symbol: "$",
  vexo_fine: { receive_amount: 0, bring_amount: 420.5, total_due: 420.5 },
};

/**
 * The controls read theme, language and user from shared module state, not from props, so the
 * options have to be written there. It runs at the start and again for each toolbar change, and
 * everything it sets must be safe to set twice.
 */
function applyOptions(o: GalleryOptions): void {
  app.isDarkTheme = o.dark;
  // The flag alone isn't enough: the colours in `styles` are set by this separate call.
  applyThemeColours(o.dark);
  app.choosenLanguage = o.lang;
  app.languageDirection = o.rtl ? "rtl" : "ltr";
  app.adminUnreadCount = "2";
  app.internetAvailable = true;
  // Any change made to the demo user while trying the controls is undone by the next option
  // change.
  replaceMap(userDetails, demoUser);
  // Installed only when there is none yet, so a platform already in place is kept and a second
  // call doesn't build another one.
  if (!hasPlatform()) installPlatform(createBrowserPlatform(createMemoryDatabase()));
  // The gallery shows the switches as they stand; it asks the backend for nothing.
  installDrawerServices({ refreshMenus: async () => "success" });
  // Comes last, so that whatever redraws on the home counter finds the new theme, language and
  // user already in place.
  valueNotifierHome.incrementNotifier();
}

function useGalleryOptions(): [GalleryOptions, (o: GalleryOptions) => void] {
  // Applied before the first render, so every control reads the chosen theme and language.
  const [options, setOptions] = useState(() => {
    // The address is read once, when the page mounts. Later toolbar changes live only in state and
    // are not written back to it.
    const o = galleryOptions(window.location.search);
    applyOptions(o);
    return o;
  });
  const change = (o: GalleryOptions) => {
    // The shared state is written before the state change that triggers the render; in the other
    // order a render could still read the old colours and texts.
    applyOptions(o);
    setOptions(o);
  };
  return [options, change];
}

function Section({ title, children }: { title: string; children: ReactNode }): ReactElement {
  return (
    <section
      style={{ padding: `${wf(0.04)} ${wf(0.05)}`, display: "flex", flexDirection: "column", gap: wf(0.03) }}
    >
      <MyText as="h2" value={title} size={wf(0.032)} fontweight={700} color={styles.greyText} />
      {children}
    </section>
  );
}

function Buttons(): ReactElement {
  // Starts as true so that a screenshot shows the busy look without a tap. Pressing the first
  // primary button flips it.
  const [busy, setBusy] = useState(true);
  // Some buttons are given no handler on purpose of showing that state, and one gets a long text
  // in a narrow width to show how it is fitted. The two texts at the end compare a plain MyText
  // with one cut to a single line.
  return (
    <Section title="Button · VexoPrimaryButton · VexoSecondaryButton">
      <Button onTap={() => {}} text={t("text_confirm")} />
      <Button onTap={() => {}} text={t("text_cancel")} color={0xffff0000} />
      <Button onTap={() => {}} text={t("text_login")} color={0xffffb800} />
      <Button text={`${t("text_sign_out")} — ${t("text_confirmlogout")}`} width={wf(0.6)} />
      <VexoPrimaryButton label={t("text_confirm")} onPressed={() => setBusy(!busy)} height={52} />
      <VexoPrimaryButton label={t("text_confirm")} onPressed={() => setBusy(!busy)} height={52} busy={busy} />
      <VexoPrimaryButton label={t("text_confirm")} height={52} />
      <VexoSecondaryButton label={t("text_cancel")} onPressed={() => {}} height={48} />
      <MyText value={t("vexo_profile_empty")} size={wf(0.0373)} />
      <MyText
        value={t("text_confirmlogout")}
        size={wf(0.048)}
        fontweight={600}
        maxLines={1}
        overflow="ellipsis"
      />
    </Section>
  );
}

/**
 * Kept at module level, so what is typed survives the remount GalleryBody goes through when the
 * theme or language changes. The note holds a line break, to fill more than one line of its field.
 */
const fields = {
  name: new TextController(""),
  note: new TextController("Paquete frágil,\nentregar en recepción"),
  plate: new TextController("ABC1234"),
  email: new TextController(""),
};

/**
 * The same hint is used for a one-line and a three-line field so that the two can be compared; the
 * plate field adds a length limit of 10 to its seven characters.
 */
function Fields(): ReactElement {
  return (
    <Section title="MyTextField · InputField">
      <MyTextField hint={t("text_name")} controller={fields.name} maxline={1} />
      <MySeparator />
      <MyTextField hint={t("text_name")} controller={fields.note} maxline={3} />
      <MySeparator />
      <InputField color={styles.textColor} hint={t("text_email")} controller={fields.email} />
      <MySeparator />
      <InputField
        color={styles.textColor}
        hint="ABC1234"
        controller={fields.plate}
        maxLength={10}
        inputType="text"
      />
    </Section>
  );
}

/**
 * languageText can come back without a text, hence the fallback to an empty one, while t is used
 * as it is. None of the three avatars is given a picture that can load, so the section shows how
 * they look without one, in three sizes.
 */
function Rows(): ReactElement {
  return (
    <Section title="NavMenu · SubMenu · MySeparator · VexoAvatar · shimmer">
      <div style={{ width: wf(0.7) }}>
        <NavMenu onTap={() => {}} text={languageText("text_enable_history") ?? ""} icon="list" />
        <NavMenu
          onTap={() => {}}
          text={languageText("text_earnings") ?? ""}
          image="assets/images/earing.png"
        />
        <NavMenu onTap={() => {}} text={t("text_sign_out")} icon="logout" color={0xfff44336} />
      </div>
      <SubMenu text={t("text_settings")} icon="gear" onTap={() => {}} />
      <SubMenu text={t("text_support")} icon="support" onTap={() => {}} />
      <MySeparator />
      <div style={{ display: "flex", gap: wf(0.04), alignItems: "center" }}>
        <VexoAvatar imageUrl="" size={wf(0.14)} />
        <VexoAvatar imageUrl="https://127.0.0.1:9/missing.png" size={wf(0.1)} />
        <VexoAvatar imageUrl="javascript:void(0)" size={48} />
      </div>
      <Shimmer>
        {[0, 1].map((i) => (
          <div key={i} style={{ display: "flex", gap: wf(0.03), marginBottom: wf(0.03) }}>
            <ShimmerBlock style={{ width: wf(0.12), height: wf(0.12), borderRadius: 8 }} />
            <div style={{ flex: 1, display: "flex", flexDirection: "column", gap: 6 }}>
              <ShimmerBlock style={{ height: 12, borderRadius: 4 }} />
              <ShimmerBlock style={{ height: 12, width: "60%", borderRadius: 4 }} />
            </div>
          </div>
        ))}
      </Shimmer>
    </Section>
  );
}

function DrawerDemo(): ReactElement {
  // By the time this layout effect runs the DrawerHost below it has mounted, since children's
  // effects come first, and the browser hasn't painted yet. The controller is shared by the whole
  // app, so the cleanup closes it again; otherwise the next host could start with an open drawer.
  useLayoutEffect(() => {
    drawerController.open();
    return () => drawerController.close();
  }, []);
  // The drawer is laid over an empty block in the page colour, inside a positioned box that bounds
  // it.
  return (
    <div style={{ position: "relative", height: "100%" }}>
      <DrawerHost>
        <div style={{ height: "100%", background: cssColor(styles.page) }} />
      </DrawerHost>
    </div>
  );
}

/**
 * At module level for the same reason as `fields`: the typed name outlives a remount.
 */
const profileName = new TextController("Carlos Ramírez");

function Glass(): ReactElement {
  // The error line is filled with an ordinary translated sentence only to show where it goes and
  // how it wraps. The two ProfileDetails rows show both forms: an editable one that works through
  // a controller, and a read-only one that takes a fixed value.
  return (
    <GlassMorphism
      title={t("text_name")}
      error={t("text_confirmlogout")}
      loading={false}
      onBack={() => {}}
      bottom={<Button onTap={() => {}} text={t("text_confirm")} />}
    >
      <div style={{ paddingTop: wf(0.05) }}>
        <ProfileDetails heading={t("text_name")} value="" readOnly={false} controller={profileName} />
        <ProfileDetails heading={t("text_email")} value="carlos@example.com" readOnly />
      </div>
    </GlassMorphism>
  );
}

/**
 * PaymentSuccess takes its amount and phone number as text controllers, so sample ones are made
 * once here.
 */
const transfer = { amount: new TextController("250"), phone: new TextController("5512345678") };

/**
 * Each button shows what a tap would switch to, not what is set now: in Spanish it reads "EN", in
 * the dark theme it shows the sun. Spreading the options keeps the section and the direction
 * unchanged.
 */
function Toolbar({ options, onChange }: { options: GalleryOptions; onChange: (o: GalleryOptions) => void }) {
  return (
    <div style={{ display: "flex", gap: 8, padding: `${wf(0.03)} ${wf(0.05)}`, flexWrap: "wrap" }}>
      <Button
        onTap={() => onChange({ ...options, dark: !options.dark })}
        text={options.dark ? "☀" : "☾"}
        width={56}
        height={44}
      />
      <Button
        onTap={() => onChange({ ...options, lang: options.lang === "es" ? "en" : "es" })}
        text={options.lang === "es" ? "EN" : "ES"}
        width={56}
        height={44}
      />
    </div>
  );
}

/**
 * Draws one section by itself. The type allows null, but GalleryBody handles that case before
 * calling, so the default branch only satisfies the type.
 */
function body(section: GallerySection | null): ReactNode {
  switch (section) {
    case "buttons":
      return <Buttons />;
    case "fields":
      return <Fields />;
    case "rows":
      return <Rows />;
    case "drawer":
      return <DrawerDemo />;
    case "glass":
      return <Glass />;
    case "nointernet":
      return <NoInternet onTap={() => {}} />;
    case "payment":
      return <PaymentSuccess onTap={() => {}} amount={transfer.amount} phonenumber={transfer.phone} />;
    case "loading":
      // Loading is an overlay, so the buttons are drawn beneath it to give it something to cover.
      return (
        <>
          <Buttons />
          <Loading />
        </>
      );
    default:
      return null;
  }
}

function GalleryBody({
  options,
  onChange,
}: {
  options: GalleryOptions;
  onChange: (o: GalleryOptions) => void;
}) {
  // Draws again when the home counter moves, so changes to the shared state that come without new
  // options show up too.
  useNotifier(valueNotifierHome);
  // These sections fill the frame by themselves, so the outer box hides its overflow for them; the
  // others can be taller than the frame and scroll.
  const full =
    options.section === "drawer" ||
    options.section === "glass" ||
    options.section === "nointernet" ||
    options.section === "payment";
  // The direction is read from the shared state that applyOptions has set, not from the options.
  // Without a section, the stack holds the toolbar, buttons, fields, rows and the glass panel; the
  // remaining sections are drawn only when asked for by name. The glass panel gets a positioned
  // box 720 high, because in a scrolling stack there is no frame height for it to fill.
  return (
    <div
      data-screen="ControlsGallery"
      data-theme={options.dark ? "dark" : "light"}
      data-lang={options.lang}
      dir={app.languageDirection}
      style={{
        position: "absolute",
        inset: 0,
        background: cssColor(styles.page),
        overflowY: full ? "hidden" : "auto",
      }}
    >
      {options.section === null ? (
        <>
          <Toolbar options={options} onChange={onChange} />
          <Buttons />
          <Fields />
          <Rows />
          <div style={{ position: "relative", height: 720 }}>
            <Glass />
          </div>
        </>
      ) : (
        body(options.section)
      )}
    </div>
  );
}

export function ControlsGallery(): ReactElement {
  const [options, setOptions] = useGalleryOptions();
  // The key changes with theme and language, for example from "false-es" to "true-es", so React
  // builds the body anew and each control reads the shared colours and texts again. Local state
  // such as the busy flag starts over, while the module-level text controllers keep their text.
  return (
    <PhoneFrame language={options.lang}>
      <GalleryBody key={`${options.dark}-${options.lang}`} options={options} onChange={setOptions} />
    </PhoneFrame>
  );
}

/** The two language pages in the chosen theme and language. */
export function LanguagePagesPreview(): ReactElement {
  // Only the options are taken, since this preview has no toolbar; theme and language come from
  // the address.
  const [options] = useGalleryOptions();
  // Exactly "select" picks the settings version of the page; a missing or different value gives
  // the Languages page.
  const settings = new URLSearchParams(window.location.search).get("page") === "select";
  // The pages run inside a navigator of their own, rebuilt through its key whenever the theme or
  // language differs.
  return (
    <PhoneFrame language={options.lang}>
      <div style={{ position: "absolute", inset: 0 }} data-theme={options.dark ? "dark" : "light"}>
        <NavigatorHost
          key={`${options.dark}-${options.lang}`}
          initial={settings ? <SelectLanguage /> : <Languages />}
          name={settings ? "SelectLanguage" : "Languages"}
        />
      </div>
    </PhoneFrame>
  );
}
