// The full-screen picture viewer and the fading page route it opens with.
export { FadePageRoute } from "./FadePageRoute";
export { PictureViewerPage, type PictureViewerPageProps } from "./PictureViewerPage";
export {
  getPictureStoreResolver,
  setPictureStoreResolver,
  type PictureStoreResolver,
} from "./pictureStoreResolver";
export { MISSING_PICTURE, viewerPictureSource, type ViewerPictureSource } from "./pictureSource";
export { useStorePicture } from "./ViewerPicture";
