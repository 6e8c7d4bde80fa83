// A round picture: a picked local file, else the server's address (web addresses only), else a
// person placeholder, which also stands in when the picture fails to load.
import { useState } from "react";
import type { ReactElement } from "react";
import { Icon } from "./icons";
import { isWebAddress } from "../../functions/values";

export type AvatarContent = "file" | "network" | "placeholder";

/** Which picture the avatar shows before any load has failed. */
export function avatarContent(
  imageUrl: string | null | undefined,
  localPath: string | null | undefined,
): AvatarContent {
  if (localPath) return "file";
  if (imageUrl && isWebAddress(imageUrl)) return "network";
  return "placeholder";
}

export interface VexoAvatarProps {
  imageUrl?: string | null;
  /** A picked picture (an object address of the file). */
  localPath?: string | null;
  /** Pixels. */
  size: number | string;
  alt?: string;
}

export function VexoAvatar(props: VexoAvatarProps): ReactElement {
  const { imageUrl, localPath } = props;
  const [failed, setFailed] = useState<string | null>(null);
  const size = typeof props.size === "number" ? `${props.size}px` : props.size;
  let content = avatarContent(imageUrl, localPath);
  if (content === "network" && failed === imageUrl) content = "placeholder";
  const box = {
    width: size,
    height: size,
    borderRadius: "50%",
    overflow: "hidden",
    flex: "none",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
  } as const;
  if (content === "placeholder") {
    return (
      <span data-control="VexoAvatar" data-content="placeholder" style={{ ...box, background: "#e8ecf0" }}>
        <Icon name="person" size={`calc(${size} * 0.55)`} color={0xff5a6b7a} />
      </span>
    );
  }
  const src = content === "file" ? localPath! : imageUrl!.trim();
  return (
    <span data-control="VexoAvatar" data-content={content} style={box}>
      <img
        src={src}
        alt={props.alt ?? ""}
        referrerPolicy="no-referrer"
        onError={() => {
          if (content === "network") setFailed(imageUrl ?? null);
        }}
        style={{ width: "100%", height: "100%", objectFit: content === "file" ? "contain" : "cover" }}
      />
    </span>
  );
}
