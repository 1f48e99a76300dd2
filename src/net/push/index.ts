export {
  initFirebasePush,
  initPush,
  initVendorPush,
  onVendorPushCall,
  PUSH_REGISTER_PATH,
  pushDispatch,
  pushPlatform,
  registerPushToken,
  resetPush,
  VENDOR_INIT_TIMEOUT_MS,
  type PushMessage,
  type PushPayloadHandler,
  type VendorRegistration,
} from "./push";
export {
  initNotifications,
  notificationDetails,
  NOTIFICATION_TRACK_PATH,
  notificationTapBackground,
  onNotificationTap,
} from "./localNotification";
