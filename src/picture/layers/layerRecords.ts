// What the layer painter draws: a text layer, or a picture layer with its picture.
import type { LayerTransform, TextLayer } from "./layerModel";

/** The picture of a picture layer at its display size (logical pixels). */
export interface LayerPicture {
  url: string;
  /** null until decoded. */
  image: CanvasImageSource | null;
  width: number;
  height: number;
}

export type LayerRecord =
  | { kind: "text"; layer: TextLayer }
  | { kind: "picture"; transform: LayerTransform; picture: LayerPicture };

export function transformOf(record: LayerRecord): LayerTransform {
  return record.kind === "text" ? record.layer : record.transform;
}
