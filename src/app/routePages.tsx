import type { ReactNode } from "react";
import { HomePage, mineTabChunk } from "../diary/home/HomePage";
import { trackEvent } from "../core/analytics";
import { LaunchPage } from "./launch/LaunchPage";
import { NetworkErrorPage } from "./launch/NetworkErrorPage";
import type { RouteName, RoutePages } from "../core/navigation";
import { lazyPage, prefetchWhenIdle } from "../ui/pages/lazyPage";
import { LoginPage, prefetchLoginPage } from "./loginPage";
import { TIMELINE_FIRST_FRAME } from "../diary/timeline/firstFrame";

// The launch path (the launch page and its network-error page, the home page with its timeline;
// its mine tab is a chunk too) is in the launch chunk; every other page is a chunk of its own,
// fetched when its route first opens (the login page as soon as the launch knows it will show it).
const RegisterPage = lazyPage(() =>
  import("../account/register/RegisterPage").then((m) => m.RegisterPage),
);
const BindAccountPage = lazyPage(() =>
  import("../account/bind/BindAccountPage").then((m) => m.BindAccountPage),
);
const DraftsPage = lazyPage(() => import("../diary/drafts/DraftsPage").then((m) => m.DraftsPage));
const EntryDetailPage = lazyPage(() =>
  import("../diary/detail/EntryDetailPage").then((m) => m.EntryDetailPage),
);
const DiaryEditorPage = lazyPage(() =>
  import("../editor/page/DiaryEditorPage").then((m) => m.DiaryEditorPage),
);
const LanguagePage = lazyPage(() =>
  import("../pages/language/LanguagePage").then((m) => m.LanguagePage),
);
const MessagesPage = lazyPage(() =>
  import("../pages/messages/MessagesPage").then((m) => m.MessagesPage),
);
const SearchPage = lazyPage(() => import("../diary/search/SearchPage").then((m) => m.SearchPage));
const EntrySettingsPage = lazyPage(() =>
  import("../diary/settings/EntrySettingsPage").then((m) => m.EntrySettingsPage),
);
const CustomTagsPage = lazyPage(() =>
  import("../diary/settings/CustomTagsPage").then((m) => m.CustomTagsPage),
);
const AlbumPage = lazyPage(() => import("../diary/album/AlbumPage").then((m) => m.AlbumPage));
const CalendarPage = lazyPage(() =>
  import("../diary/calendar/CalendarPage").then((m) => m.CalendarPage),
);
const JourneyPage = lazyPage(
  () => import("../diary/journey/JourneyPage").then((m) => m.JourneyPage),
  { titleBar: false },
);
const SettingsPage = lazyPage(() =>
  import("../account/settings/SettingsPage").then((m) => m.SettingsPage),
);
const ChangePasswordPage = lazyPage(() =>
  import("../account/settings/ChangePasswordPage").then((m) => m.ChangePasswordPage),
);
const ChangeBindPage = lazyPage(() =>
  import("../account/settings/ChangeBindPage").then((m) => m.ChangeBindPage),
);
const ReminderPage = lazyPage(() =>
  import("../pages/reminder/ReminderPage").then((m) => m.ReminderPage),
);
const FeedbackPage = lazyPage(() =>
  import("../pages/feedback/FeedbackPage").then((m) => m.FeedbackPage),
);
// Its own title bar over its background picture.
const QuestionnairePage = lazyPage(
  () => import("../pages/questionnaire/QuestionnairePage").then((m) => m.QuestionnairePage),
  { titleBar: false, background: "#E2F4F6" },
);
const ReportPage = lazyPage(() => import("../pages/report/ReportPage").then((m) => m.ReportPage));
const ExportTasksPage = lazyPage(() =>
  import("../diary/export/ExportTasksPage").then((m) => m.ExportTasksPage),
);
const ProfilePage = lazyPage(() =>
  import("../account/profile/ProfilePage").then((m) => m.ProfilePage),
);
const TextInputPage = lazyPage(() =>
  import("../account/profile/TextInputPage").then((m) => m.TextInputPage),
);
const ChangeImagePage = lazyPage(() =>
  import("../account/profile/ChangeImagePage").then((m) => m.ChangeImagePage),
);
const NewbieGuidePage = lazyPage(() =>
  import("../account/guide/NewbieGuidePage").then((m) => m.NewbieGuidePage),
);
const PictureEditPage = lazyPage(() =>
  import("../picture/page/PictureEditPage").then((m) => m.PictureEditPage),
);
const NoticePage = lazyPage(() => import("../ui/pages/NoticePage").then((m) => m.NoticePage));
const UnknownPage = lazyPage(() => import("../ui/pages/UnknownPage").then((m) => m.UnknownPage));
// The app lock pages (no title bar on their loading frame).
const GestureLockPage = lazyPage(
  () => import("../account/lock/GestureLockPage").then((m) => m.GestureLockPage),
  { titleBar: false, background: "#f5f5f7" },
);
// The map pages draw their own chrome over the map.
const MapSelectPage = lazyPage(
  () => import("../editor/maps/MapSelectPage").then((m) => m.MapSelectPage),
  { titleBar: false, background: "#E0E0E0" },
);
const MapShowPage = lazyPage(
  () => import("../editor/maps/MapShowPage").then((m) => m.MapShowPage),
  { titleBar: false, background: "#E0E0E0" },
);
const PasscodeLockPage = lazyPage(
  () => import("../account/lock/PasscodeLockPage").then((m) => m.PasscodeLockPage),
  { titleBar: false, background: "#f5f5f7" },
);

// The web pages draw their own title bars once the page tells them its look.
const HtmlPage = lazyPage(() => import("../web/pages/HtmlPage").then((m) => m.HtmlPage));
const H5MapPage = lazyPage(() => import("../web/pages/H5MapPage").then((m) => m.H5MapPage));
const H5SignInPage = lazyPage(() =>
  import("../web/pages/H5SignInPage").then((m) => m.H5SignInPage),
);

const chunkPages = [
  LoginPage,
  RegisterPage,
  BindAccountPage,
  DraftsPage,
  EntryDetailPage,
  DiaryEditorPage,
  LanguagePage,
  MessagesPage,
  SearchPage,
  EntrySettingsPage,
  CustomTagsPage,
  AlbumPage,
  CalendarPage,
  JourneyPage,
  SettingsPage,
  ChangePasswordPage,
  ChangeBindPage,
  ReminderPage,
  FeedbackPage,
  QuestionnairePage,
  NoticePage,
  UnknownPage,
  GestureLockPage,
  PasscodeLockPage,
  ProfilePage,
  TextInputPage,
  ChangeImagePage,
  NewbieGuidePage,
  ReportPage,
  ExportTasksPage,
  MapSelectPage,
  MapShowPage,
  HtmlPage,
  H5MapPage,
  H5SignInPage,
  PictureEditPage,
];

/** Fetches every page chunk now (tests, which open pages at once and look at them). */
export async function loadEveryPage(): Promise<void> {
  await Promise.all(chunkPages.map((page) => page.prefetch()));
}

/** What the user is likely to open from the home page: fetched when idle after the first cards. */
const openedFromHome = [
  mineTabChunk,
  DiaryEditorPage,
  EntryDetailPage,
  DraftsPage,
  LanguagePage,
  UnknownPage,
  // Every sign-out and expired session ends there, also one that happens offline.
  LoginPage,
];

// A route whose page is not in the app yet shows the unknown-route page, without the analytics
// event: the route itself is known.
const notYetBuilt = (): ReactNode => <UnknownPage.Page route="" />;

/**
 * The page of every route. A page joins the app by replacing its `notYetBuilt` here with a
 * factory that builds it from its read arguments.
 */
export const routePages: RoutePages = {
  "app://login": () => <LoginPage.Page />,
  "app://register": (args) => <RegisterPage.Page {...args} />,
  "app://bind": (args) => <BindAccountPage.Page third_user={args.third_user} />,
  "app://auth_key": () => <PasscodeLockPage.Page />,
  "app://auth_gesture": () => <GestureLockPage.Page />,
  "app://launch": ({ target }) => <LaunchPage target={target} />,
  "app://home": () => {
    prefetchWhenIdle(openedFromHome, TIMELINE_FIRST_FRAME);
    return <HomePage />;
  },
  "app://newbie_guide": () => <NewbieGuidePage.Page />,
  "app://drafts": () => <DraftsPage.Page />,
  "app://feedback": () => <FeedbackPage.Page />,
  "app://change_profile": () => <ProfilePage.Page />,
  // Its logout ends on the login page, also offline.
  "app://settings": () => {
    prefetchLoginPage();
    return <SettingsPage.Page />;
  },
  "app://change_password": () => <ChangePasswordPage.Page />,
  "app://change_locale": () => <LanguagePage.Page />,
  "app://change_bind": ({ kind }) => <ChangeBindPage.Page kind={kind} />,
  "app://text_input": ({ field, value, tips }) => (
    <TextInputPage.Page field={field} value={value} tips={tips} />
  ),
  "app://change_image": ({ field, selectImage }) => (
    <ChangeImagePage.Page field={field} selectImage={selectImage} />
  ),
  "app://change_tags": ({ tags }) => <CustomTagsPage.Page tags={tags} />,
  "app://search": () => <SearchPage.Page />,
  "app://statistics": () => <CalendarPage.Page />,
  "app://album": () => <AlbumPage.Page />,
  "app://message": () => <MessagesPage.Page />,
  "app://userinfo_more": () => <JourneyPage.Page />,
  "app://reminder": () => <ReminderPage.Page />,
  "app://data_export": () => <ExportTasksPage.Page />,
  "app://subject_detail": ({ subjectId, labels, title }) => (
    <EntryDetailPage.Page subjectId={subjectId} labels={labels} title={title} />
  ),
  "app://subject_edit": ({ subjectId, draftId }) => (
    <DiaryEditorPage.Page subjectId={subjectId} draftId={draftId} />
  ),
  "app://subject_setting": ({ subject }) => <EntrySettingsPage.Page subject={subject} />,
  "app://html": ({ url }) => <HtmlPage.Page url={url} />,
  "app://h5map": ({ lng, lat, isLocationChosen }) => (
    <H5MapPage.Page lng={lng} lat={lat} isLocationChosen={isLocationChosen} />
  ),
  "app://h5sign_in": () => <H5SignInPage.Page />,
  "app://picture_edit": (args) => <PictureEditPage.Page {...args} />,
  "app://map_select": ({ lat, lng, address }) => (
    <MapSelectPage.Page lat={lat} lng={lng} address={address} />
  ),
  "app://map_show": ({ positions }) => <MapShowPage.Page positions={positions} />,
  "app://unknown": ({ route }) => {
    // Building the page is what records the miss, once per opened record.
    trackEvent("unknownRoute", { route });
    return <UnknownPage.Page route={route} />;
  },
  // Its button signs out to the login page.
  "app://notice": ({ content }) => {
    prefetchLoginPage();
    return <NoticePage.Page content={content} />;
  },
  "app://poor_network": () => <NetworkErrorPage />,
  "app://content_report": () => <ReportPage.Page />,
  "app://questionaire": ({ ukey }) => <QuestionnairePage.Page ukey={ukey} />,
};

/** Whether a route's page is in the app (a route not yet built shows the unknown-route page). */
export function isRoutePageBuilt(name: RouteName): boolean {
  return routePages[name] !== notYetBuilt;
}
