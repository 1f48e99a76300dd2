// The UI kit: what pages and services use of the shared controls, lists, simple pages and toasts.
export { AppIcon, type AppIconProps } from "./controls/AppIcon";
export { avatarCircle, type AvatarCircleOptions } from "./controls/avatarCircle";
export { BadgeDot, type BadgeDotProps } from "./controls/BadgeDot";
export {
  InsetRectClipper,
  TicketClipper,
  ticketPath,
  type TicketClipperProps,
} from "./controls/clippers";
export { dismissKeyboard } from "./controls/dismissKeyboard";
export { DotIndicator, type DotIndicatorProps } from "./controls/DotIndicator";
export { FrostedOverlay } from "./controls/FrostedOverlay";
export {
  NetworkPicture,
  setPictureErrorHandler,
  type NetworkPictureProps,
  type PictureErrorHandler,
  type PictureFit,
  type PictureLength,
} from "./controls/NetworkPicture";
export {
  PageTitleBar,
  TITLE_BAR_HEIGHT,
  type PageTitleBarProps,
  type SystemBarStyle,
} from "./controls/PageTitleBar";
export { ProgressLine, type ProgressLineProps } from "./controls/ProgressLine";
export { SearchBox, type SearchBoxProps } from "./controls/SearchBox";
export { TagChip, type TagChipProps } from "./controls/TagChip";
export { WideButton, type WideButtonProps } from "./controls/WideButton";

export { emptyStateView } from "./lists/emptyStateView";
export { loadMoreFooter, type LoadMoreOverrides } from "./lists/loadMoreFooter";
export {
  RefreshController,
  type LoadState,
  type RefreshPhase,
  type RefreshSnapshot,
} from "./lists/refreshController";
export { buildRefreshHeader } from "./lists/refreshHeader";
export { RefreshList, type RefreshListProps } from "./lists/RefreshList";

export { exitApp } from "./pages/exitApp";
export { NoticePage, type NoticePageProps } from "./pages/NoticePage";
export { setNoticeSignOut, type SignOut } from "./pages/noticeSignOut";
export { UnknownPage, type UnknownPageProps } from "./pages/UnknownPage";

export {
  showErrorToast,
  showSuccessToast,
  showWarnToast,
  ToastHost,
  toastHostState,
  ToastHostState,
} from "./toast";

export { du, duPixels } from "./units";

export * from "./dialogs";
export * from "./pickers";
export * from "./viewer";
export * from "./pads";
export * from "./feedback";
export * from "./painters";
