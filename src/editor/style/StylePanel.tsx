// The style panel under the editor's toolbar: the sections that apply to the selected block's kind.
// Every control writes straight into the block and redraws it.
import type { PointerEvent, ReactNode } from "react";
import { translate } from "../../core/i18n";
import { AppIcon, ScaleFadeSwitcher } from "../../ui";
import {
  ColorPalettePainter,
  ColorSwatchPainter,
  HuePickerPainter,
  hsvToCss,
  PainterCanvas,
} from "../../ui/painters";
import { du, duPixels } from "../../ui/units";
import { packagedPictureUrl } from "../../utils/picture";
import type { BlockColor, ContentBlock, TextAlignment } from "../content";
import type { DiaryEditorState } from "../page/editorState";
import { matchesPreset, PRESET_COLORS, type HsvPreset } from "./colorRules";
import type { ColorControl, ColorSection, PressPhase } from "./styleState";
import "./style.css";

/**
 * Colour of icons and labels that are not active, and of the pad's back arrow.
 */
const INACTIVE = "#3E4857";

/**
 * The common input of the sections. `block` is the selected block, read for display; changes go
 * through `state.style`.
 */
interface SectionProps {
  state: DiaryEditorState;
  block: ContentBlock;
  themeColor: string;
}

/**
 * Frame shared by the sections: a heading over its controls, with the title doubling as the
 * accessible name. `tall` raises the minimum height from 74 to 144 design units to make room for
 * the colour controls.
 */
function Section({
  title,
  tall,
  children,
}: {
  title: string;
  tall?: boolean;
  children: ReactNode;
}) {
  // `tall || undefined` drops the data attribute for short sections; React would write a plain
  // false as the text "false", and a selector for the bare attribute would then still match.
  return (
    <section
      className="style-section"
      data-tall={tall || undefined}
      aria-label={title}
      style={{ minHeight: du(tall ? 144 : 74) }}
    >
      <h3 className="style-section-title" style={{ fontSize: du(14) }}>
        {title}
      </h3>
      {children}
    </section>
  );
}

/**
 * `label` is the optional visible text, whereas `accessibleName` is required, so a button that
 * shows only an icon can still be announced.
 */
function IconButton(props: {
  icon: string;
  label?: string;
  active: boolean;
  themeColor: string;
  accessibleName: string;
  onTap: () => void;
}) {
  // Used twice below: as the button's CSS colour, which the label inherits, and as an explicit
  // colour for the icon.
  const color = props.active ? props.themeColor : INACTIVE;
  return (
    <button
      type="button"
      className="style-icon-button"
      aria-label={props.accessibleName}
      aria-pressed={props.active}
      style={{ color }}
      onClick={props.onTap}
    >
      <AppIcon icon={props.icon} size={24} color={color} />
      {props.label !== undefined && <span style={{ fontSize: du(12) }}>{props.label}</span>}
    </button>
  );
}

/**
 * The labels are functions so that `translate` runs at each render; plain strings would be fixed
 * once, when the module loads.
 */
const ALIGNMENTS: readonly [TextAlignment, string, () => string][] = [
  ["start", "align-start", () => translate("居左")],
  ["center", "align-center", () => translate("居中")],
  ["end", "align-end", () => translate("居右")],
];

/**
 * One button per alignment, with the one equal to the block's alignment shown as active. Tapping
 * the active one sends the same alignment again; it does not switch it off.
 */
function AlignmentSection({ state, block, themeColor }: SectionProps) {
  return (
    <Section title={translate("对齐方式")}>
      <div className="style-row style-row-padded">
        {ALIGNMENTS.map(([alignment, icon, label]) => (
          <IconButton
            key={alignment}
            icon={icon}
            label={label()}
            accessibleName={label()}
            active={block.alignment === alignment}
            themeColor={themeColor}
            onTap={() => state.style.setAlignment(alignment)}
          />
        ))}
      </div>
    </Section>
  );
}

/**
 * A single on/off button, unlike the choices in the other rows. `toggleFirstLineIndent` is handed
 * over as a bare reference and runs without `state.style` as its `this`, so it must stay callable
 * that way.
 */
function IndentSection({ state, block, themeColor }: SectionProps) {
  return (
    <Section title={translate("首行缩进")}>
      <div className="style-row">
        <IconButton
          icon="text-indent"
          accessibleName={translate("首行缩进")}
          active={block.firstLineIndent}
          themeColor={themeColor}
          onTap={state.style.toggleFirstLineIndent}
        />
      </div>
    </Section>
  );
}

/**
 * The block's kind is itself the list form, so at most one of the two buttons is active. Neither
 * leads back to a paragraph from here.
 */
function ListFormSection({ state, block, themeColor }: SectionProps) {
  return (
    <Section title={translate("列表形式")}>
      <div className="style-row">
        <IconButton
          icon="list-ol"
          accessibleName={translate("有序列表")}
          active={block.kind === "orderedList"}
          themeColor={themeColor}
          onTap={() => state.style.setListForm("orderedList")}
        />
        <IconButton
          icon="list-ul"
          accessibleName={translate("无序列表")}
          active={block.kind === "bulletList"}
          themeColor={themeColor}
          onTap={() => state.style.setListForm("bulletList")}
        />
      </div>
    </Section>
  );
}

/**
 * Presets carry no alpha, but the painters need one, so swatches are drawn fully opaque.
 */
const presetHsv = (preset: HsvPreset) => ({ alpha: 1, ...preset });

/**
 * The closed state of a colour section: a button that opens the custom pad, followed by one swatch
 * per preset.
 */
function PresetRow({
  state,
  block,
  themeColor,
  section,
}: SectionProps & { section: ColorSection }) {
  const color = section === "text" ? block.textColor : block.backgroundColor;
  // Text and background have an animation each, so a change in one row does not have to animate
  // the swatches of the other.
  const animation =
    section === "text" ? state.style.textColorAnimation : state.style.backgroundAnimation;
  return (
    <div className="style-presets" style={{ width: du(359), minHeight: du(96), gap: du(18) }}>
      <button
        type="button"
        className="style-preset"
        aria-label={translate("自定义颜色")}
        style={{ width: du(32), height: du(32) }}
        onClick={() => state.style.setPadOpen(section, true)}
      >
        <img src={packagedPictureUrl("assets/images/custom-color.png")} alt="" />
      </button>
      {PRESET_COLORS.map((preset, index) => {
        const ringed = matchesPreset(color, preset);
        // A matching swatch is ringed in its own colour in the text row and in the theme colour in
        // the background row; null means no ring.
        const ring = ringed
          ? section === "text"
            ? hsvToCss(presetHsv(preset))
            : themeColor
          : null;
        // A background with alpha 0 is not visible, so it is not announced as pressed even if its
        // hue, saturation and value equal the preset. Numbering in the label starts at 1. The
        // index can serve as key because the preset list is fixed.
        return (
          <button
            key={index}
            type="button"
            className="style-preset style-swatch"
            aria-label={`${translate("颜色")} ${index + 1}`}
            aria-pressed={ringed && (section === "text" || color.alpha !== 0)}
            style={{ width: du(32), height: du(32) }}
            onClick={() => state.style.tapPreset(section, preset)}
          >
            <PainterCanvas
              painter={
                new ColorSwatchPainter({ color: presetHsv(preset), animation, outline: ring })
              }
            />
          </button>
        );
      })}
    </div>
  );
}

/** Pointer handlers of a pad or strip, giving points in its own design units. */
function pressHandlers(state: DiaryEditorState, section: ColorSection, control: ColorControl) {
  // Converts a pointer position into design units measured from the element's top left corner.
  // With the left edge at 20 pixels, 2 pixels per unit and a pointer at 320, x is (320 - 20) / 2 =
  // 150, the middle of the 300 wide pad. Nothing is clamped, so a drag beyond the edge gives
  // negative or oversized values.
  const send = (phase: PressPhase, event: PointerEvent<HTMLElement>) => {
    // `currentTarget` is the pad or strip that owns the handlers; `target` could be the image or
    // canvas inside it. The box is measured per event because the panel may have moved.
    const box = event.currentTarget.getBoundingClientRect();
    const unit = duPixels(1);
    const at = { x: (event.clientX - box.left) / unit, y: (event.clientY - box.top) / unit };
    state.style.press(section, control, phase, at);
  };
  return {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      // Capture keeps move and up events coming to this element after the pointer leaves it, which
      // drags past the edge rely on. The call is optional for environments whose elements lack the
      // method.
      event.currentTarget.setPointerCapture?.(event.pointerId);
      send("down", event);
    },
    // A mouse also sends moves while no button is held, so `press` receives "move" without a
    // preceding "down" and has to cope with it.
    onPointerMove: (event: PointerEvent<HTMLElement>) => send("move", event),
    onPointerUp: (event: PointerEvent<HTMLElement>) => send("up", event),
    // Kept apart from "up", because an interrupted press must not count as a tap.
    onPointerCancel: (event: PointerEvent<HTMLElement>) => send("cancel", event),
  };
}

/**
 * The open state of a colour section: a back button, the saturation and value pad, and the hue
 * strip. The sizes of 300 by 96 and 96 high belong to the arithmetic of the colour rules, where x
 * 150 means saturation 0.5 and y 24 on the strip means hue 270. Changing one side alone would
 * shift the picked colours.
 */
function CustomPad({ state, block, section }: SectionProps & { section: ColorSection }) {
  const color: BlockColor = section === "text" ? block.textColor : block.backgroundColor;
  // The text pad is painted opaque whatever the text's alpha, while the background pad gets the
  // real alpha, 0 for a transparent background.
  const padColor = {
    alpha: section === "text" ? 1 : color.alpha,
    hue: color.hue,
    saturation: color.saturation,
    value: color.value,
  };
  // The pad's slider value reports saturation only, as a percentage. The hue marker takes a
  // fraction of the full circle, so hue 270 becomes 0.75.
  return (
    <div className="style-custom">
      <div className="style-custom-bar" style={{ height: du(40) }}>
        <button
          type="button"
          className="style-back"
          aria-label={translate("返回")}
          onClick={() => state.style.setPadOpen(section, false)}
        >
          <AppIcon icon="pic-back" size={20} color={INACTIVE} />
        </button>
      </div>
      <div className="style-custom-row">
        <div
          className="style-pad"
          role="slider"
          aria-label={translate("饱和度和亮度")}
          aria-valuenow={Math.round(color.saturation * 100)}
          style={{ width: du(300), height: du(96) }}
          {...pressHandlers(state, section, "pad")}
        >
          <PainterCanvas painter={new ColorPalettePainter(padColor)} />
        </div>
        <div
          className="style-hue"
          role="slider"
          aria-label={translate("色相")}
          aria-valuenow={Math.round(color.hue)}
          style={{ width: du(32), height: du(96) }}
          {...pressHandlers(state, section, "hue")}
        >
          <img src={packagedPictureUrl("assets/images/color-hue.png")} alt="" />
          <PainterCanvas
            className="style-hue-marker"
            painter={new HuePickerPainter(color.hue / 360)}
          />
        </div>
      </div>
    </div>
  );
}

function ColorSectionView(props: SectionProps & { section: ColorSection }) {
  // Asked per section, so the text pad can be open while the background still shows its presets.
  // The changed `switchKey` tells the switcher that its content was exchanged.
  const open = props.state.style.padOpen(props.section);
  return (
    <Section title={props.section === "text" ? translate("文字颜色") : translate("背景颜色")} tall>
      <ScaleFadeSwitcher switchKey={open ? "pad" : "presets"}>
        {open ? <CustomPad {...props} /> : <PresetRow {...props} />}
      </ScaleFadeSwitcher>
    </Section>
  );
}

/** Nothing for no selection or a block that is not typed into. */
export function StylePanel({ state, themeColor }: { state: DiaryEditorState; themeColor: string }) {
  const block = state.styledBlock();
  if (!block) return null;
  const props = { state, block, themeColor };
  // Decides the set of sections: a list gets the list form and both colours but no alignment, a
  // paragraph gets indent, both colours and alignment.
  const list = block.kind === "orderedList" || block.kind === "bulletList";
  return (
    <div
      className="style-panel"
      data-testid="style-panel"
      role="region"
      aria-label={translate("样式")}
    >
      {list && <ListFormSection {...props} />}
      {block.kind === "paragraph" && <IndentSection {...props} />}
      <ColorSectionView {...props} section="text" />
      <ColorSectionView {...props} section="background" />
      {!list && <AlignmentSection {...props} />}
    </div>
  );
}
