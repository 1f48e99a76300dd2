// The picture editor: what other folders may use. The page itself is loaded by its route.
export type { PictureEditArgs, PictureEditResult } from "./page/editResult";
export { CROP_RATIO_TABLE, cropAspect, cropRatioEntries } from "./crop/cropRatios";
