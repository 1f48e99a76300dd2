export {
  AppEvent,
  AppEventBus,
  DiaryChangedEvent,
  ImmersiveHeaderEvent,
  postEvent,
  setEventErrorHook,
  subscribeEvent,
  unsubscribeEvent,
  type EventErrorHook,
  type EventHandler,
  type EventType,
} from "./appEventBus";
