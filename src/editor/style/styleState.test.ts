/*
 * Runs `BlockStyleState` against a small stub host that holds one real content block and counts
 * saves and redraws. Actions change that block in place or swap it through the host, so the
 * assertions read `host.block` afterwards, often as saved HTML. The ring animations take real
 * time, which is why the tests that revert a preset wait for them with `waitFor`.
 */
import { waitFor } from "@testing-library/react";
import {
  blocksToHtml,
  colorToCssHex,
  parseOrderedListBlock,
  parseParagraphBlock,
  type ContentBlock,
} from "../content";
import { PRESET_COLORS } from "./colorRules";
import { BlockStyleState } from "./styleState";

/** A style state over one selected block; counts what the editor would redraw and save. */
function styled(block: ContentBlock) {
  const host = {
    block,
    changes: 0,
    redraws: 0,
    // Reads `host.block` at call time, so later actions see a block that `replaceStyledBlock` has
    // put in.
    styledBlock: () => host.block,
    styleChanged: () => {
      host.changes += 1;
    },
    replaceStyledBlock: (next: ContentBlock) => {
      host.block = next;
      host.changes += 1;
    },
    rebuild: () => {
      host.redraws += 1;
    },
  };
  return { host, style: new BlockStyleState(host) };
}

const white = PRESET_COLORS[0];
const red = PRESET_COLORS[6];

describe("the style panel's actions", () => {
  it("stores every choice in the content the entry is saved with", () => {
    const { host, style } = styled(parseParagraphBlock(""));
    host.block.text = "风";
    style.setAlignment("center");
    style.toggleFirstLineIndent();
    style.tapPreset("text", red);
    style.tapPreset("background", white);
    // Red has saturation 0.85 and value 1, so green and blue are 0.15 × 255 = 38.25, written as 26
    // in hex.
    expect(blocksToHtml([host.block])).toBe(
      '<p style="color:#ff2626;background:#ffffff;text-indent:2em;text-align:center;">风</p>',
    );
    expect(host.changes).toBe(4);
  });

  it("a second text tap returns to #333333 at once; the ring runs back", async () => {
    const { host, style } = styled(parseParagraphBlock(""));
    style.tapPreset("text", red);
    // The ring must finish running out first, so that the wait for 0 below sees it run back.
    await waitFor(() => expect(style.textColorAnimation.value).toBe(1));
    style.tapPreset("text", red);
    expect(colorToCssHex(host.block.textColor)).toBe("#333333");
    const redraws = host.redraws;
    await waitFor(() => expect(style.textColorAnimation.value).toBe(0));
    // The extra redraw is the `rebuild` that `reverse` calls once the ring is back at 0.
    expect(host.redraws).toBe(redraws + 1);
  });

  it("a second background tap keeps the background until the ring has run back", async () => {
    const { host, style } = styled(parseParagraphBlock(""));
    style.tapPreset("background", white);
    expect(host.block.backgroundColor.alpha).toBe(1);
    await waitFor(() => expect(style.backgroundAnimation.value).toBe(1));
    style.tapPreset("background", white);
    expect(host.block.backgroundColor.alpha).toBe(1);
    await waitFor(() => expect(host.block.backgroundColor.alpha).toBe(0));
    expect(blocksToHtml([host.block])).not.toContain("background");
  });

  it("the pad tells a tap from a drag, and the hue strip keeps a transparent background so", () => {
    const { host, style } = styled(parseParagraphBlock(""));
    style.press("background", "hue", "down", { x: 16, y: 24 });
    style.press("background", "hue", "up", { x: 16, y: 24 });
    // y 24 on the 96-unit strip gives (1 - 24 / 96) * 360 = 270.
    expect(host.block.backgroundColor).toMatchObject({ alpha: 0, hue: 270 });
    style.press("background", "pad", "down", { x: 150, y: 48 });
    style.press("background", "pad", "move", { x: 152, y: 48 });
    // Two units of travel yield no drag yet, so nothing has made the background opaque.
    expect(host.block.backgroundColor.alpha).toBe(0);
    style.press("background", "pad", "move", { x: 180, y: 48 });
    expect(host.block.backgroundColor.alpha).toBe(1);
    // Travel counts from the press at 150, not from 152: (180 - 150) / 300 = 0.1.
    expect(host.block.backgroundColor.saturation).toBeCloseTo(0.1, 10);
    style.press("background", "pad", "up", { x: 180, y: 48 });
    expect(host.block.backgroundColor.saturationStart).toBeCloseTo(0.1, 10);
    expect(style.padPosition).toEqual({ x: 150, y: 48 });
  });

  it("switches a list's form with its items and colours, and the pad flags stay per section", () => {
    const list = parseOrderedListBlock('<ol style="color:#ff0000;"><li>一</li><li>二</li></ol>');
    const { host, style } = styled(list);
    style.setListForm("bulletList");
    expect(blocksToHtml([host.block])).toBe(
      '<ul style="color:#ff0000;"><li>一</li><li>二</li></ul>',
    );
    style.setListForm("bulletList");
    // The list already has this form, so no replacement reaches the host.
    expect(host.changes).toBe(1);
    style.setPadOpen("background", true);
    expect([style.padOpen("text"), style.padOpen("background")]).toEqual([false, true]);
  });
});
