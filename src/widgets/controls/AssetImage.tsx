// A bundled picture tinted in one colour, as the drawer draws its images.
import type { ReactElement } from "react";
import { cssColor } from "../../styles/styles";
import { Icon, assetIcon } from "./icons";

/**
 * Draws a picture in one colour: as an Icon if assetIcon knows the path, otherwise as a filled box
 * that the picture masks, so its own colours are lost.
 */
export function TintedAsset({
  path,
  size,
  color,
}: {
  path: string;
  size: string;
  color: number;
}): ReactElement {
  const drawn = assetIcon(path);
  if (drawn) return <Icon name={drawn} size={size} color={color} />;
  // encodeURI keeps the slashes but escapes spaces and double quotes; a raw quote would end the
  // url() string early.
  const url = `url("${import.meta.env.BASE_URL}${encodeURI(path)}")`;
  return (
    <span
      aria-hidden="true"
      style={{
        width: size,
        height: size,
        flex: "none",
        display: "block",
        backgroundColor: cssColor(color),
        maskImage: url,
        maskSize: "contain",
        maskRepeat: "no-repeat",
        maskPosition: "center",
        WebkitMaskImage: url,
        WebkitMaskSize: "contain",
        WebkitMaskRepeat: "no-repeat",
        WebkitMaskPosition: "center",
      }}
    />
  );
}
