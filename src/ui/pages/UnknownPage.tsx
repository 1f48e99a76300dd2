import { translate } from "../../core/i18n";
import { titleGradientColors, useThemeColor } from "../../core/theme";
import { PageTitleBar } from "../controls/PageTitleBar";
import { du } from "../units";
import { packagedPictureUrl } from "../../utils/picture";
import "./pages.css";

export interface UnknownPageProps {
  /** The route name that was not found; recorded by the route table, never shown. */
  route: string;
}

export const UNKNOWN_PAGE_PICTURE = "assets/images/unknown-page.webp";

/** "app://unknown", also the page of every name the route table does not hold. */
export function UnknownPage(_props: UnknownPageProps) {
  const theme = useThemeColor();
  return (
    <div className="simple-page">
      <PageTitleBar title="" colors={titleGradientColors(theme)} />
      <main className="simple-page-body">
        <img
          src={packagedPictureUrl(UNKNOWN_PAGE_PICTURE)}
          alt=""
          style={{ width: du(224), height: du(176) }}
        />
        <p style={{ margin: `${du(24)} 0 0`, fontSize: du(14), color: "#9A9CA9" }}>
          {translate("暂无内容哦，先看点其他的吧～")}
        </p>
      </main>
    </div>
  );
}
