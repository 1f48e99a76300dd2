// Pages open by "app://" URL through the route table; one navigator holds them all.
export {
  Navigator,
  RouteRecord,
  type BackHandler,
  type NavigatorObserver,
  type RouteArguments,
  type RouteSpec,
  type RouteTransition,
} from "./navigator";
export { rootNavigator } from "./root";
export { attachBrowserHistory, type HistoryHost, type HistoryLike } from "./browserHistory";
export { NavigatorView } from "./NavigatorView";
export {
  useCanPop,
  useNavigator,
  usePageLifetime,
  useRoute,
  useWillPop,
  type PageLifetime,
} from "./pageContext";
export {
  buildUnknownRoute,
  generateRoute,
  openDialogRoute,
  openRoute,
  openRouteFromPayload,
  popAndOpenRoute,
  popPage,
  replaceRoute,
  resetToRoute,
  type DialogOptions,
  type PageResult,
  type RouteSettings,
} from "./routing";
export { checkOutsideArguments, checkOutsideTarget, isLaunchTarget } from "./outsideRoutes";
export { guardRoute, setRouteGuardUser, type RouteGuardUser } from "./guard";
export {
  getRouteTable,
  installRoutePages,
  type PageFactory,
  type RouteEntry,
  type RoutePages,
  type RouteTable,
} from "./routeTable";
export { routeFromUrl, isWebLink, type RouteTarget } from "./routeUrl";
export { RouteArgumentError } from "./argumentRules";
export type { AccessFlag, RouteArgs, RouteName } from "./routeRules";
export { setNavigationBarrier, type NavigationBarrier, type OpeningKind } from "./barrier";
export { configuredLinkKind, openConfiguredLink, type ConfiguredLinkKind } from "./configuredLinks";
