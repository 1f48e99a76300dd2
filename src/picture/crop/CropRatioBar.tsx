// The crop mode's row of ratios; the chosen one is drawn in the theme colour.
import { translate } from "../../core/i18n";
import { useThemeColor } from "../../core/theme";
import { du } from "../../ui/units";
import type { PictureEditState } from "../page/editState";
import { cropRatioEntries } from "./cropRatios";

/** The ratio glyph on a 24 x 24 box: a crop mark (free), a nested square (own) or the shape. */
export function AspectRatioIcon({ ratio, color }: { ratio: number | null; color: string }) {
  let shape;
  if (ratio === null) {
    shape = <path d="M4 0V20H24M0 4H20V24" />;
  } else if (ratio === 0) {
    shape = (
      <>
        <rect x={2} y={2} width={20} height={20} />
        <rect x={2} y={12} width={10} height={10} />
      </>
    );
  } else if (ratio > 1) {
    const height = 20 / ratio;
    shape = <rect x={2} y={12 - height / 2} width={20} height={height} />;
  } else {
    const width = 20 * ratio;
    shape = <rect x={12 - width / 2} y={2} width={width} height={20} />;
  }
  return (
    <svg
      viewBox="0 0 24 24"
      width={du(24)}
      height={du(24)}
      fill="none"
      stroke={color}
      strokeWidth={2}
      aria-hidden="true"
      overflow="visible"
    >
      {shape}
    </svg>
  );
}

/** The packed ratio as the icon reads it: none, 0, or width / height. */
function iconRatio(packed: number | null): number | null {
  if (packed === null || packed === 0) return packed;
  const height = packed & 0xff;
  return height === 0 ? 0 : (packed >> 8) / height;
}

export function CropRatioBar({ state }: { state: PictureEditState }) {
  const theme = useThemeColor();
  const entries = cropRatioEntries(state.args.cropAspectRatio);
  return (
    <div className="crop-ratio-bar" role="radiogroup" style={{ marginTop: du(36) }}>
      {entries.map((entry, index) => {
        const chosen = entry.ratio === state.cropRatio;
        const color = chosen ? theme.primary : "#9A9CA9";
        return (
          <button
            key={entry.name}
            type="button"
            role="radio"
            aria-checked={chosen}
            className="crop-ratio"
            style={{
              width: du(60),
              marginLeft: du(16),
              marginRight: index === entries.length - 1 ? du(16) : 0,
              color,
              fontSize: du(12),
            }}
            onClick={() => state.selectCropRatio(entry.ratio)}
          >
            <AspectRatioIcon ratio={iconRatio(entry.ratio)} color={color} />
            <span>{entry.translated ? translate(entry.name) : entry.name}</span>
          </button>
        );
      })}
    </div>
  );
}
