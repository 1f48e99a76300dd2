// "app://userinfo_more": the user's journey with the diary as a poster over a full-screen picture.
import { useEffect, useState } from "react";
import { translate } from "../../core/i18n";
import { popPage, useNavigator, usePageLifetime } from "../../core/navigation";
import { ApiException } from "../../net";
import { AppIcon, PageTitleBar, showErrorToast } from "../../ui";
import { dateFromSeconds, formatDate } from "../../utils/dates";
import { getPictureCdnBase } from "../../utils/picture/imageUrl";
import { reportUnexpected } from "../timeline/diaryListTab";
import { journeyApi, journeyLayout, type JourneyApi, type JourneySummary } from "./journeySummary";
// Split by unicode range: the poster fetches only the slices of the characters it shows.
import "@fontsource/zcool-qingke-huangyou/400.css";
import "./journey.css";

/**
 * Appended directly to getPictureCdnBase() with no separator, so the leading slash must stay.
 */
export const JOURNEY_BACKGROUND = "/static/applet/userinfo-bg2.jpg";
const NUMBER_BLUE = "#0331F9";

/**
 * Takes seconds, as the summary's time fields hold them, and breaks the date into a year line and
 * a month-and-day line.
 */
function DateLines({ seconds }: { seconds: number }) {
  const date = dateFromSeconds(seconds);
  return (
    <span style={{ fontSize: 20, color: NUMBER_BLUE }}>
      {formatDate(date, "yyyy")}年
      <br />
      {formatDate(date, "MM")}月{formatDate(date, "dd")}日
    </span>
  );
}

/**
 * JourneyPage renders this only for the "fullWithBoxes" layout, which needs at least one entry.
 * That matters for the two dates: journeySummaryFromJson turns a missing time into 0, and
 * DateLines would print 0 as a real date.
 */
function Boxes({ summary }: { summary: JourneySummary }) {
  return (
    <div className="journey-boxes" data-testid="journey-boxes">
      <div className="journey-box" style={{ background: "#EBC395" }}>
        <span style={{ fontSize: 14 }}>{"不知不觉\n您已记录了"}</span>
        <span style={{ fontSize: 36 }}>
          <span style={{ color: NUMBER_BLUE }}>{summary.subject_count}</span>篇
        </span>
        <span style={{ fontSize: 14 }}>日记了</span>
      </div>
      <div className="journey-box" style={{ background: "#FFECC3" }}>
        <span style={{ fontSize: 14 }}>{"遥想当初\n您的第一篇日记在"}</span>
        <DateLines seconds={summary.first_subject_time} />
        <span style={{ fontSize: 14 }}>被写下了</span>
      </div>
      <div className="journey-box" style={{ background: "#FFC381" }}>
        <span style={{ fontSize: 14 }}>{"最近一篇日记\n您记录于"}</span>
        <DateLines seconds={summary.last_subject_time} />
      </div>
    </div>
  );
}

/**
 * The effect in JourneyPage depends on this object's identity, so a caller that passes its own
 * should keep one instance across renders; a new object fetches again.
 */
export interface JourneyPageProps {
  api?: JourneyApi;
}

/**
 * The first render has no summary and shows the short text. The effect then fetches once per api,
 * and the stored reply makes journeyLayout choose the parts again.
 */
export function JourneyPage({ api = journeyApi }: JourneyPageProps) {
  const lifetime = usePageLifetime();
  const navigator = useNavigator();
  // Stays null while loading and also after a failed fetch, so both cases show the short text.
  const [summary, setSummary] = useState<JourneySummary | null>(null);
  useEffect(() => {
    api
      .fetchJourneySummary()
      .then((reply) => {
        // The reply can come after the user has gone back; a closed page drops it.
        if (lifetime.mounted) setSummary(reply);
      })
      .catch((error: unknown) => {
        // Server errors become a toast here. Anything else is thrown on to the next catch, so
        // reportUnexpected has to stay last in the chain; it also receives errors thrown by the
        // handlers above it.
        if (!(error instanceof ApiException)) throw error;
        if (lifetime.mounted) showErrorToast(error);
      })
      .catch(reportUnexpected);
  }, [api, lifetime]);

  // A null summary or 2 days gives "short", 3 days with no entry gives "full", and 3 days with one
  // entry gives "fullWithBoxes". The extra !summary test below never changes that outcome, since
  // null is already "short"; it lets TypeScript treat summary as present in the full branch.
  const layout = journeyLayout(summary);
  return (
    <div
      className="journey-page"
      data-testid="journey-page"
      style={{ backgroundImage: `url("${getPictureCdnBase()}${JOURNEY_BACKGROUND}")` }}
    >
      <PageTitleBar
        colors={["rgba(0, 0, 0, 0)"]}
        overlayStyle="dark"
        leading={
          <button
            type="button"
            className="journey-back"
            aria-label={translate("返回")}
            onClick={() => popPage(undefined, navigator)}
          >
            <AppIcon icon="go-back" size={22} color="#000" />
          </button>
        }
      />
      <div className="journey-content" data-testid="journey-content">
        {layout === "short" || !summary ? (
          <p className="journey-line" style={{ fontSize: 26 }}>
            {translate("日记还太少\n故事才刚刚开始...")}
          </p>
        ) : (
          <>
            <div className="journey-pair">
              <span className="journey-pale" style={{ fontSize: 79, marginLeft: 12 }}>
                {"我\n与"}
              </span>
              <span className="journey-pale" style={{ fontSize: 26, marginLeft: 13 }}>
                {"Taviro\n日记"}
              </span>
            </div>
            <span className="journey-dim journey-dim-top" style={{ fontSize: 26 }}>
              与Taviro日记相识的
            </span>
            <span className="journey-dim journey-dim-bottom" style={{ fontSize: 26 }}>
              日常点滴
            </span>
            <p className="journey-line" style={{ fontSize: 26 }}>
              {"从相识至今，\nTaviro日记已经伴您走过了"}
            </p>
            <p className="journey-line" style={{ fontSize: 48 }} data-testid="journey-days">
              <span style={{ color: "#0031FF" }}>{summary.day_count}</span>天
            </p>
            {layout === "fullWithBoxes" && <Boxes summary={summary} />}
            <p className="journey-line journey-slot" style={{ fontSize: 26 }}>
              {summary.time_slot}
            </p>
          </>
        )}
      </div>
    </div>
  );
}
