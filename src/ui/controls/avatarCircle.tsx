import { getPictureCdnBase, imageUrl } from "../../utils/picture";
import { du } from "../units";
import "./controls.css";
import { NetworkPicture } from "./NetworkPicture";

/** The address of an avatar sign: a full URL, a path on the picture host, or a sign; "" for none. */
export function avatarPictureUrl(sign: string): string {
  if (sign.startsWith("http")) return sign;
  if (sign.startsWith("/")) return getPictureCdnBase() + sign;
  return imageUrl(sign, "p128x128");
}

export interface AvatarCircleOptions {
  borderColor?: string;
}

function AvatarCircle({
  sign,
  diameter,
  borderColor = "transparent",
}: { sign: string; diameter: number } & AvatarCircleOptions) {
  const url = avatarPictureUrl(sign);
  return (
    <span
      className="avatar-circle"
      style={{ width: du(diameter), height: du(diameter), borderRadius: du(diameter), borderColor }}
    >
      <span className="avatar-circle-inner">
        {url && <NetworkPicture url={url} width="100%" height="100%" fit="cover" />}
      </span>
    </span>
  );
}

/** The round avatar of `sign`, `diameter` design units across. */
export function avatarCircle(sign: string, diameter: number, options: AvatarCircleOptions = {}) {
  return <AvatarCircle sign={sign} diameter={diameter} borderColor={options.borderColor} />;
}
