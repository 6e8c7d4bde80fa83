// Screens the drawer opens whose own areas are not built yet. Each shows its name and a back
// button, so a development build and the browser tests can tell where a row went.
import type { ReactElement } from "react";
import { app } from "../../functions/state";
import { cssColor, styles } from "../../styles/styles";
import { Icon } from "../../widgets/controls/icons";
import { MyText } from "../../widgets/controls/MyText";
import { wf } from "../../widgets/controls/units";
import { usePageResult } from "../../widgets/navigator";
import type { DrawerTarget } from "./drawerRows";
import { a11yName } from "../../translation/a11yNames";

/** Back returns true where the real screen does so (the profile page), else nothing. */
const backResult: Partial<Record<DrawerTarget, boolean>> = { EditProfile: true };

export function DrawerPlaceholder({ name }: { name: string }): ReactElement {
  const close = usePageResult<boolean>();
  return (
    <div
      data-screen={name}
      dir={app.languageDirection}
      style={{ height: "100%", background: cssColor(styles.page), display: "flex", flexDirection: "column" }}
    >
      <header style={{ display: "flex", alignItems: "center", gap: wf(0.02), padding: wf(0.03) }}>
        <button
          type="button"
          className="vx-tap vx-fade"
          aria-label={a11yName("back")}
          onClick={() => close(backResult[name as DrawerTarget])}
          style={{
            width: 44,
            height: 44,
            border: "none",
            background: "transparent",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Icon name="back" size={wf(0.06)} color={styles.textColor} flipInRtl />
        </button>
        <MyText as="h1" value={name} size={wf(0.048)} fontweight={600} maxLines={1} overflow="ellipsis" />
      </header>
      {import.meta.env.DEV ? (
        <MyText
          as="p"
          value="This screen is not built yet."
          size={wf(0.0373)}
          color={styles.greyText}
          style={{ padding: wf(0.05) }}
        />
      ) : null}
    </div>
  );
}

export function drawerScreenPlaceholder(name: DrawerTarget): ReactElement {
  return <DrawerPlaceholder name={name} />;
}
