import type { ReactNode } from "react";
import { LoginPage } from "../account/login/LoginPage";
import { RegisterPage } from "../account/register/RegisterPage";
import { EntryDetailPage, HomePage } from "../diary";
import { DraftsPage } from "../diary/drafts";
import { DiaryEditorPage } from "../editor";
import { trackEvent } from "../core/analytics";
import { LanguagePage } from "../pages/language/LanguagePage";
import { LaunchPage } from "./launch/LaunchPage";
import { NetworkErrorPage } from "./launch/NetworkErrorPage";
import { NoticePage } from "../ui/pages/NoticePage";
import { UnknownPage } from "../ui/pages/UnknownPage";
import type { RoutePages } from "../core/navigation";

// A route whose page is not in the app yet shows the unknown-route page, without the analytics
// event: the route itself is known.
const notYetBuilt = (): ReactNode => <UnknownPage route="" />;

/**
 * The page of every route. A page joins the app by replacing its `notYetBuilt` here with a
 * factory that builds it from its read arguments.
 */
export const routePages: RoutePages = {
  "app://login": () => <LoginPage />,
  "app://register": (args) => <RegisterPage {...args} />,
  "app://bind": notYetBuilt,
  "app://auth_key": notYetBuilt,
  "app://auth_gesture": notYetBuilt,
  "app://launch": ({ target }) => <LaunchPage target={target} />,
  "app://home": () => <HomePage />,
  "app://newbie_guide": notYetBuilt,
  "app://drafts": () => <DraftsPage />,
  "app://feedback": notYetBuilt,
  "app://change_profile": notYetBuilt,
  "app://settings": notYetBuilt,
  "app://change_password": notYetBuilt,
  "app://change_locale": () => <LanguagePage />,
  "app://change_bind": notYetBuilt,
  "app://text_input": notYetBuilt,
  "app://change_image": notYetBuilt,
  "app://change_tags": notYetBuilt,
  "app://search": notYetBuilt,
  "app://statistics": notYetBuilt,
  "app://album": notYetBuilt,
  "app://message": notYetBuilt,
  "app://userinfo_more": notYetBuilt,
  "app://reminder": notYetBuilt,
  "app://data_export": notYetBuilt,
  "app://subject_detail": ({ subjectId, labels, title }) => (
    <EntryDetailPage subjectId={subjectId} labels={labels} title={title} />
  ),
  "app://subject_edit": ({ subjectId, draftId }) => (
    <DiaryEditorPage subjectId={subjectId} draftId={draftId} />
  ),
  "app://subject_setting": notYetBuilt,
  "app://picture_edit": notYetBuilt,
  "app://html": notYetBuilt,
  "app://h5map": notYetBuilt,
  "app://h5sign_in": notYetBuilt,
  "app://map_select": notYetBuilt,
  "app://map_show": notYetBuilt,
  "app://unknown": ({ route }) => {
    // Building the page is what records the miss, once per opened record.
    trackEvent("unknownRoute", { route });
    return <UnknownPage route={route} />;
  },
  "app://notice": ({ content }) => <NoticePage content={content} />,
  "app://poor_network": () => <NetworkErrorPage />,
  "app://content_report": notYetBuilt,
  "app://questionaire": notYetBuilt,
};
