// "app://h5map": a location picker whose map is the web page "/html/h5map/"; it closes with the
// chosen {"addr", "location"}.
import { useMemo } from "react";
import { translate } from "../../core/i18n";
import { useNavigator, useRoute } from "../../core/navigation";
import { useThemeColor } from "../../core/theme";
import { PageTitleBar, du } from "../../ui";
import { resolveH5Url } from "../pageUrl";
import { NO_REPLY } from "../bridge/rpcMessage";
import { useWebPage } from "./useWebPage";
import { OptionsButton, showWebOptionsSheet, WebFrame, WebPageLayout } from "./WebPageView";

export const H5_MAP_PATH = "/html/h5map/";

export interface H5MapPageProps {
  lng: number;
  lat: number;
  isLocationChosen: boolean;
}

/**
 * Arrays and null also have `typeof` "object", so both are ruled out before fields are read.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

export function H5MapPage({ lng, lat, isLocationChosen }: H5MapPageProps) {
  const navigator = useNavigator();
  const record = useRoute();
  const theme = useThemeColor();
  // Resolved once per mount, so rebuilds, such as the one after "set_title", keep the frame on the
  // same address.
  const url = useMemo(() => resolveH5Url(H5_MAP_PATH), []);
  const close = (result: Record<string, unknown>) => navigator.removeRoute(record, result);
  // The bridge refuses a function listed as trusted before `handle` sees it, unless the app's own
  // page calls. `handle` reads `lifetime` from this same destructuring, so it must not run until
  // `useWebPage` has returned.
  const { bridge, look, lifetime } = useWebPage({
    trustedFunctions: ["set_result_and_exit"],
    handle: (func, kwargs) => {
      // Longitude comes first in the pair.
      if (func === "get_position") return { position: [lng, lat], isLocationChosen };
      if (func === "set_result_and_exit") {
        // Once the page is unmounted its route must not be closed again; NO_REPLY makes the bridge
        // skip the answer too.
        if (!lifetime.mounted) return NO_REPLY;
        close({ addr: kwargs.addr, location: kwargs.location });
        return null;
      }
      return undefined;
    },
  });
  // The second way to a result: here the app asks, and the page answers with
  // "complete_native_call", whose `res` arrives as `answer`. A timeout or a missing page rejects
  // the promise; that is swallowed, so the picker stays open and the button can be pressed again.
  const confirmMapLocation = () => {
    bridge.callPageRpc().then(
      (answer) => {
        // The page may answer with any value, or after this picker has closed, so both are checked
        // before the route is removed.
        if (isObject(answer) && lifetime.mounted) {
          close({ addr: answer.addr, location: answer.location });
        }
      },
      () => undefined,
    );
  };
  const bar = (
    <PageTitleBar
      title={bridge.title}
      colors={[look.transparent ? "transparent" : (look.color ?? theme.primary)]}
      actions={
        <>
          {isLocationChosen && (
            <button
              type="button"
              className="web-confirm-button"
              style={{ fontSize: du(14) }}
              onClick={confirmMapLocation}
            >
              {translate("确认")}
            </button>
          )}
          <OptionsButton
            onTap={() => void showWebOptionsSheet(navigator, bridge, look.shareLink)}
          />
        </>
      }
    />
  );
  return (
    <WebPageLayout look={look} bar={bar}>
      <WebFrame bridge={bridge} url={url} />
    </WebPageLayout>
  );
}
