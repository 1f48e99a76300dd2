// What the style panel keeps between openings (which colour section shows its pad, the last press,
// the two ring animations) and its actions on the selected block. The colour rules are colorRules'.
import { AnimationController } from "../../ui/feedback";
import type { AnimatedValue } from "../../ui/painters";
import { easeInOut } from "../../ui/toast/toastRules";
import type { BlockColor, ContentBlock, TextAlignment } from "../content";
import { switchedListForm } from "../page/blockListOps";
import {
  defaultTextColor,
  hueDragEnd,
  hueDragMove,
  hueDragStart,
  hueTap,
  padDragEnd,
  padDragMove,
  padDragStart,
  padTap,
  PressTracker,
  tapBackgroundPreset,
  tapTextPreset,
  transparentBackground,
  type HsvPreset,
  type PadPoint,
  type PressEvent,
} from "./colorRules";

export type ColorSection = "text" | "background";
export type ColorControl = "pad" | "hue";
export type PressPhase = "down" | "move" | "up" | "cancel";

/** What the panel needs of the editor. */
export interface StyleHost {
  /** The selected block, or null. */
  styledBlock(): ContentBlock | null;
  /** The block's look changed: redraw it and keep the draft. */
  styleChanged(block: ContentBlock): void;
  /** Puts `next` in the selected block's place. */
  replaceStyledBlock(next: ContentBlock): void;
  rebuild(): void;
}

const RING_MS = 480;

/** The controller's run along the ease-in-out curve. */
function eased(controller: AnimationController): AnimatedValue {
  return {
    get value() {
      return easeInOut(controller.value);
    },
    subscribe: controller.subscribe,
  };
}

export class BlockStyleState {
  textPadOpen = false;
  backgroundPadOpen = false;
  /** Where the last press on a pad or hue strip went down, in its own design units. */
  padPosition: PadPoint = { x: 0, y: 0 };
  readonly textColorAnimationController = new AnimationController(RING_MS);
  readonly backgroundAnimationController = new AnimationController(RING_MS);
  readonly textColorAnimation = eased(this.textColorAnimationController);
  readonly backgroundAnimation = eased(this.backgroundAnimationController);
  private readonly trackers = new Map<string, PressTracker>();

  constructor(private readonly host: StyleHost) {}

  readonly setAlignment = (alignment: TextAlignment): void => {
    const block = this.host.styledBlock();
    if (!block) return;
    block.alignment = alignment;
    this.host.styleChanged(block);
  };

  readonly toggleFirstLineIndent = (): void => {
    const block = this.host.styledBlock();
    if (!block) return;
    block.firstLineIndent = !block.firstLineIndent;
    this.host.styleChanged(block);
  };

  readonly setListForm = (kind: "orderedList" | "bulletList"): void => {
    const block = this.host.styledBlock();
    const next = block && switchedListForm(block, kind);
    if (next) this.host.replaceStyledBlock(next);
  };

  padOpen(section: ColorSection): boolean {
    return section === "text" ? this.textPadOpen : this.backgroundPadOpen;
  }

  setPadOpen(section: ColorSection, open: boolean): void {
    if (section === "text") this.textPadOpen = open;
    else this.backgroundPadOpen = open;
    this.host.rebuild();
  }

  tapPreset(section: ColorSection, preset: HsvPreset): void {
    const block = this.host.styledBlock();
    if (!block) return;
    if (section === "text") {
      if (tapTextPreset(block.textColor, preset) === "set") {
        this.host.styleChanged(block);
        this.textColorAnimationController.forward(0);
        return;
      }
      block.textColor = defaultTextColor();
      this.host.styleChanged(block);
      this.textColorAnimationController.reverse(() => this.host.rebuild());
      return;
    }
    if (tapBackgroundPreset(block.backgroundColor, preset) === "set") {
      this.host.styleChanged(block);
      this.backgroundAnimationController.forward(0);
      return;
    }
    // The ring unwinds first; the background goes once it has.
    this.backgroundAnimationController.reverse(() => {
      if (this.host.styledBlock() !== block) return;
      block.backgroundColor = transparentBackground();
      this.host.styleChanged(block);
    });
  }

  /** A pointer on the pad or the hue strip of a section, at a point in its own design units. */
  press(section: ColorSection, control: ColorControl, phase: PressPhase, at: PadPoint): void {
    const block = this.host.styledBlock();
    if (!block) return;
    const key = `${section}:${control}`;
    let tracker = this.trackers.get(key);
    if (!tracker) {
      tracker = new PressTracker(control === "hue");
      this.trackers.set(key, tracker);
    }
    let events: PressEvent[];
    if (phase === "down") {
      this.padPosition = at;
      tracker.press(at);
      return;
    } else if (phase === "move") events = tracker.move(at);
    else if (phase === "up") events = tracker.release();
    else events = tracker.cancel();
    if (events.length === 0) return;
    const color = section === "text" ? block.textColor : block.backgroundColor;
    for (const event of events) this.apply(color, section === "background", control, event);
    this.host.styleChanged(block);
  }

  private apply(color: BlockColor, background: boolean, control: ColorControl, event: PressEvent) {
    if (control === "pad") {
      if (event.kind === "tap") padTap(color, this.padPosition, background);
      else if (event.kind === "dragStart") padDragStart(color, event.at, background);
      else if (event.kind === "dragMove") padDragMove(color, event.at);
      else padDragEnd(color);
      return;
    }
    if (event.kind === "tap") hueTap(color, this.padPosition.y);
    else if (event.kind === "dragStart") hueDragStart(color, event.at.y);
    else if (event.kind === "dragMove") hueDragMove(color, event.at.y);
    else hueDragEnd(color);
  }

  dispose(): void {
    this.textColorAnimationController.stop();
    this.backgroundAnimationController.stop();
  }
}
