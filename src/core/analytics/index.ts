export { ANALYTICS_CHANNEL_NAME, setAnalyticsChannel, type AnalyticsChannel } from "./channel";
export {
  analyticsLogin,
  analyticsLogout,
  enableAnalyticsDataCollect,
  endAnalyticsTimer,
  normalizeEventParams,
  pauseAnalyticsTimer,
  registerAnalyticsSuperProperties,
  removeAnalyticsTimer,
  resumeAnalyticsTimer,
  setAnalyticsServerUrl,
  startAnalyticsTimer,
  trackEvent,
  type EventParams,
} from "./analytics";
export {
  PageTracker,
  pagePath,
  pauseCurrentPageTimer,
  resumeCurrentPageTimer,
} from "./pageTracker";
export {
  PageTrackingObserver,
  currentRouteName,
  type RouteObserver,
  type TrackedRoute,
} from "./pageTrackingObserver";
