// What the picture editing page hands back when it closes with a result: exactly one key.

export type PictureEditResult = { url: string } | { path: string } | { memoryImage: Uint8Array };

/** The arguments of "app://picture_edit" as its route reads them. */
export interface PictureEditArgs {
  path: string;
  url: string;
  saveAsFile: boolean;
  cropAspectRatio: number | null;
}
