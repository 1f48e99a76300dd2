// The picture and location dialogs work on a copy of the block they are given, so that leaving a
// dialog without confirming changes nothing in the editor.
import {
  initContentBlock,
  type ContentBlock,
  type ImageBlock,
  type LocationBlock,
} from "../content";
import type { PageResult } from "../../core/navigation";

export const NOTE_MAX = 32;
export const PLACE_NAME_MAX = 32;

/** A fresh picture block, or one that copies the given block's picture, note and id. */
export function startImageBlock(edited: ContentBlock | null): ImageBlock {
  const block = initContentBlock("image");
  if (edited) {
    block.id = edited.id;
    block.url = edited.url;
    block.note = edited.note;
  }
  return block;
}

/** A fresh location block, or one that copies the given block's place, coordinates and id. */
export function startLocationBlock(edited: ContentBlock | null): LocationBlock {
  const block = initContentBlock("location");
  if (edited) {
    block.id = edited.id;
    block.text = edited.text;
    block.latitude = edited.latitude;
    block.longitude = edited.longitude;
  }
  return block;
}

/** Every change of the caption or place name is kept trimmed. */
export function keepTypedText(block: ImageBlock | LocationBlock, typed: string): void {
  if (block.kind === "image") block.note = typed.trim();
  else block.text = typed.trim();
}

export function takePicked(block: ImageBlock, key: string): void {
  block.url = key;
}

/** Where the map page starts: the block's own place when it has one. */
export function knownPosition(block: LocationBlock): { lat: number; lng: number } | null {
  return block.latitude === null || block.longitude === null
    ? null
    : { lat: block.latitude, lng: block.longitude };
}

const isCoordinate = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

/**
 * Takes the map page's result into the block when it holds both coordinates; answers whether it
 * did. A page left without saving gives nothing and changes nothing.
 */
export function takeMapResult(block: LocationBlock, result: PageResult | undefined): boolean {
  if (!result || !isCoordinate(result.lng) || !isCoordinate(result.lat)) return false;
  block.text = typeof result.address === "string" ? result.address : "";
  block.longitude = result.lng;
  block.latitude = result.lat;
  return true;
}
