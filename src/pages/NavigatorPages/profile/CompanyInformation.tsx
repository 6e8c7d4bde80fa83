// The fleet owner's company on record, read only.
import type { ReactElement } from "react";
import { userDetails } from "../../../functions/state";
import { styles } from "../../../styles/styles";
import { GlassMorphism } from "../../../widgets/controls/GlassMorphism";
import { MyText } from "../../../widgets/controls/MyText";
import { wf } from "../../../widgets/controls/units";
import { usePageResult } from "../../../widgets/navigator";
import { registeredFor, txt } from "./profileRules";

/**
 * A field missing from the record gives "", so its box stays empty instead of reading "undefined";
 * other values are converted with String, so a numeric postal code prints as its digits.
 */
const text = (v: unknown) => (v === null || v === undefined ? "" : String(v));

/**
 * The label is a translation key and goes through txt, while the value is shown as recorded. The
 * minimum height keeps the box visible when the value is empty.
 */
function Boxed({ label, value }: { label: string; value: unknown }): ReactElement {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: wf(0.015) }}>
      <MyText value={txt(label)} size={wf(0.035)} color={styles.whiteText} />
      <div
        style={{
          border: "1px solid rgba(255,255,255,0.7)",
          borderRadius: 8,
          padding: wf(0.03),
          minHeight: wf(0.05),
        }}
      >
        <MyText value={text(value)} size={wf(0.037)} color={styles.whiteText} />
      </div>
    </div>
  );
}

/**
 * One element used in two places below. React elements are immutable descriptions, so sharing one
 * is allowed and each place gets its own DOM node.
 */
const rule = <div style={{ height: 1, background: "rgba(255,255,255,0.4)" }} />;

/**
 * Reads userDetails on render and writes nothing back. EditProfile opens this page for the "owner"
 * role; back closes it without a value, so openLink there does not redraw afterwards.
 */
export default function CompanyInformation(): ReactElement {
  const close = usePageResult();
  return (
    <div data-screen="CompanyInformation" style={{ height: "100%" }}>
      <GlassMorphism
        title={txt("text_company_info")}
        error=""
        loading={false}
        onBack={() => close()}
        bottom={null}
      >
        <div style={{ display: "flex", flexDirection: "column", gap: wf(0.035) }}>
          <MyText
            value={registeredFor(txt("text_registered_for"), userDetails["transport_type"])}
            size={wf(0.04)}
            fontweight={600}
            color={styles.whiteText}
          />
          {rule}
          <Boxed label="text_service_location" value={userDetails["service_location_name"]} />
          {rule}
          <Boxed label="text_company_name" value={userDetails["company_name"]} />
          <Boxed label="text_address" value={userDetails["address"]} />
          <Boxed label="text_city" value={userDetails["city"]} />
          <Boxed label="text_postal_code" value={userDetails["postal_code"]} />
          <Boxed label="text_tax_number" value={userDetails["tax_number"]} />
        </div>
      </GlassMorphism>
    </div>
  );
}
