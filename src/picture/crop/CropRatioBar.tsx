// The crop mode's row of ratios; the chosen one is drawn in the theme colour.
import { translate } from "../../core/i18n";
import { useThemeColor } from "../../core/theme";
import { PainterCanvas } from "../../ui/painters";
import { du } from "../../ui/units";
import { AspectRatioIconPainter } from "../painters/picturePainters";
import type { PictureEditState } from "../page/editState";
import { cropRatioEntries } from "./cropRatios";

/** The packed ratio as the icon reads it: none, 0, or width / height. */
function iconRatio(packed: number | null): number | null {
  // Null and 0 pass through unchanged, because the icon tells a free crop from the picture's own
  // ratio.
  if (packed === null || packed === 0) return packed;
  // The low byte is the height and the bits above it the width: 1027 is 0x403, so 4 / 3. A height
  // of 0 gives 0 instead of a division by zero.
  const height = packed & 0xff;
  return height === 0 ? 0 : (packed >> 8) / height;
}

/**
 * Holds no subscription to the state, so a new choice shows once the bar is rendered again.
 */
export function CropRatioBar({ state }: { state: PictureEditState }) {
  const theme = useThemeColor();
  const entries = cropRatioEntries(state.args.cropAspectRatio);
  return (
    <div className="crop-ratio-bar" role="radiogroup" style={{ marginTop: du(36) }}>
      {entries.map((entry, index) => {
        // Strict equality keeps null and 0 apart; otherwise the free entry and the original one
        // could both look chosen.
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
            <PainterCanvas
              painter={new AspectRatioIconPainter(iconRatio(entry.ratio), color)}
              style={{ width: du(24), height: du(24) }}
            />
            <span>{entry.translated ? translate(entry.name) : entry.name}</span>
          </button>
        );
      })}
    </div>
  );
}
