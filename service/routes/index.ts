// The one list of route modules. Each module registers its endpoints on the environment app it is
// given, with paths relative to the environment ("/api/..."); the same modules serve ONLINE at "/"
// and TEST01 under "/test01", and handlers find their environment in `c.var.env`.
import type { ServiceApp } from "../context";
import { registerAccountRoutes } from "./account";
import { registerCaptchaRoutes } from "./captcha";
import { registerCodeRoutes } from "./codes";
import { registerConfigRoutes } from "./config";
import { registerContentReportRoutes } from "./contentReports";
import { registerDecorationRoutes } from "./decorations";
import { registerDiaryRoutes } from "./diary";
import { registerEditorRoutes } from "./editor";
import { registerEntrySettingsRoutes } from "./entrySettings";
import { registerFeedbackRoutes } from "./feedback";
import { registerIssueRoutes } from "./issues";
import { registerMessageRoutes } from "./messages";
import { registerPictureRoutes } from "./pictures";
import { registerProbeRoutes } from "./probe";
import { registerProfileRoutes } from "./profile";
import { registerQuestionnaireRoutes } from "./questionnaires";
import { registerThirdPartyRoutes } from "./thirdParty";
import { registerSearchRoutes } from "./search";
import { registerReminderRoutes } from "./reminder";
import { registerSharingRoutes } from "./sharing";
import { registerPushRoutes } from "./push";
import { registerMapRoutes } from "./maps";
import { registerH5PageRoutes } from "./h5Pages";

export type RouteModule = (api: ServiceApp) => void;

export const routeModules: RouteModule[] = [
  registerProbeRoutes,
  registerPictureRoutes,
  registerAccountRoutes,
  registerCodeRoutes,
  registerCaptchaRoutes,
  registerConfigRoutes,
  registerIssueRoutes,
  registerEditorRoutes,
  registerDiaryRoutes,
  registerMessageRoutes,
  registerThirdPartyRoutes,
  registerEntrySettingsRoutes,
  registerSearchRoutes,
  registerDecorationRoutes,
  registerReminderRoutes,
  registerFeedbackRoutes,
  registerQuestionnaireRoutes,
  registerContentReportRoutes,
  registerProfileRoutes,
  registerSharingRoutes,
  registerPushRoutes,
  registerMapRoutes,
  registerH5PageRoutes,
];
