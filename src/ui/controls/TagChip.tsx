/*
 * Draws a tag label beside a small white disc, clipped to the ticket outline, on the theme colour
 * when selected and on pale grey otherwise. One `scale` goes to the padding, the disc and the
 * clipper alike, so outline and content keep their proportions. The font size stays outside it and
 * must be chosen by the caller to suit.
 */
import { du } from "../units";
import { TicketClipper } from "./clippers";

export interface TagChipProps {
  label: string;
  selected: boolean;
  /** Multiplies every length of the chip (not the font size). */
  scale: number;
  /** CSS pixels. */
  fontSize: number;
}

/** A diary tag in its ticket-shaped outline. */
export function TagChip({ label, selected, scale, fontSize }: TagChipProps) {
  // Scales first, then converts to design units: at scale 0.5, s(12) is du(6).
  const s = (n: number) => du(n * scale);
  return (
    <TicketClipper
      scale={scale}
      style={{
        display: "inline-flex",
        alignItems: "center",
        paddingTop: s(6),
        paddingRight: s(9),
        paddingBottom: s(6),
        paddingLeft: s(12),
        background: selected ? "var(--theme-primary, #739CE8)" : "#F4F4F4",
        verticalAlign: "middle",
      }}
    >
      <span style={{ flex: "none", width: s(12), height: s(12), padding: s(2) }}>
        <span
          style={{
            display: "block",
            width: s(8),
            height: s(8),
            borderRadius: "50%",
            background: "#fff",
          }}
        />
      </span>
      <span
        style={{
          marginLeft: s(2),
          fontSize,
          lineHeight: 1.2,
          whiteSpace: "nowrap",
          color: selected ? "#fff" : "#3E4857",
        }}
      >
        {label}
      </span>
    </TicketClipper>
  );
}
