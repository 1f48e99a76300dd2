export {
  PICTURE_STORE_ROOT,
  PICTURE_STORE_TEMP_DIRECTORY,
  classifyPictureReference,
  isPicturePath,
  isPictureSign,
  isPictureStoreKey,
  isServerPictureUrl,
  isServicePictureUrl,
  pictureStoreKey,
  pictureStorePath,
  tempFilePath,
} from "./references";
export type { PictureReferenceKind } from "./references";
export { getPictureCdnBase, imageUrl, setPictureCdnBase } from "./imageUrl";
export { resolvePictureSource } from "./pictureSource";
export type { PictureSource, PictureSourceInput, ResolvedPictureSource } from "./pictureSource";
export { formatFileSize } from "./fileSize";
export { packagedPictureUrl } from "./packagedPictures";
export { decorPictureFromJson, decorPicturesOf, type DecorPicture } from "./decorPicture";
export { pictureMimeType } from "./pictureType";
