import type { CSSProperties } from "react";
import { du } from "../units";
import { iconNameOfCode } from "./iconCodes";
import { packagedPictureUrl } from "../../utils/picture";

export interface AppIconProps {
  /** A packaged icon name ("assets/icons/<name>.svg") or an icon-font code point. */
  icon: string | number;
  /** Width and height in design units. */
  size?: number;
  /** Paints every drawn pixel in this colour; a name without it keeps the picture's own colours. */
  color?: string;
  className?: string;
  style?: CSSProperties;
}

export function iconUrl(name: string): string {
  return packagedPictureUrl(`assets/icons/${name}.svg`);
}

/** The app's vector icons, by name or by the code point of the icon font they replace. */
export function AppIcon({ icon, size = 24, color, className, style }: AppIconProps) {
  const box: CSSProperties = {
    display: "inline-block",
    flex: "none",
    width: du(size),
    height: du(size),
    verticalAlign: "middle",
    ...style,
  };
  const isCode = typeof icon === "number";
  const name = isCode ? iconNameOfCode(icon) : icon;
  if (name === undefined) return <span aria-hidden="true" className={className} style={box} />;
  if (!isCode && color === undefined) {
    return (
      <img
        src={iconUrl(name)}
        alt=""
        aria-hidden="true"
        data-icon={name}
        className={className}
        style={box}
      />
    );
  }
  // A font glyph takes the surrounding text colour, as the font would.
  const image = `url(${JSON.stringify(iconUrl(name))})`;
  const tinted: CSSProperties = {
    ...box,
    backgroundColor: color ?? "currentColor",
    maskImage: image,
    maskSize: "100% 100%",
    maskRepeat: "no-repeat",
    WebkitMaskImage: image,
    WebkitMaskSize: "100% 100%",
    WebkitMaskRepeat: "no-repeat",
  };
  return <span aria-hidden="true" data-icon={name} className={className} style={tinted} />;
}
