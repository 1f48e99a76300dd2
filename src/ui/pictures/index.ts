// The app's picture store and the upload form of pictures, shared by every page that picks, edits
// or sends pictures.
export {
  canvasJpegEncoder,
  compressPictureForUpload,
  encodeFullSizeJpeg,
  setJpegEncoder,
} from "./compressPicture";
export type { JpegEncoder } from "./compressPicture";
export * from "./pictureStore";
export { installPictureStoreResolver } from "./storeResolver";
export { setPictureEditorReady } from "./pictureEditorReady";
export {
  captureWithCamera,
  pickOnePictureFromGallery,
  pickPicture,
  takePicture,
  topPageOf,
  type PickOptions,
  type PicturePage,
} from "./pickPicture";
export { uploadedSign, uploadPictureToLibrary, type PictureTip } from "./uploadPicture";
