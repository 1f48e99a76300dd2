// "app://change_image": chooses the avatar ("head-img") or the home background ("home-img") among
// the configured presets, or a photo of the user's own, and hands it back to the opener.
import { useEffect, useRef, useState } from "react";
import { isProgrammingError, reportError } from "../../core/errors";
import { translate } from "../../core/i18n";
import { popPage, useNavigator, usePageLifetime } from "../../core/navigation";
import { useThemeColor } from "../../core/theme";
import { ApiException } from "../../net";
import { AppIcon } from "../../ui/controls/AppIcon";
import { DotIndicator } from "../../ui/controls/DotIndicator";
import { NetworkPicture } from "../../ui/controls/NetworkPicture";
import { PageTitleBar } from "../../ui/controls/PageTitleBar";
import { WideButton } from "../../ui/controls/WideButton";
import { showErrorToast, showWarnToast } from "../../ui/toast";
import { du } from "../../ui/units";
import { imageUrl, type DecorPicture } from "../../utils/picture";
import { choosePhoto, SQUARE_CROP } from "../picturePicking";
import { loadPresetPictures } from "./profileRequests";
import "./profile.css";

/** The pause between a picked photo and closing the page. */
export const PICKED_PHOTO_DELAY_MS = 800;

export interface ChangeImagePageProps {
  field: string;
  /**
   * The sign marked as chosen when the page opens. With null or "" nothing is marked, and applying
   * without a tap on a preset gives the warning.
   */
  selectImage?: string | null;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Last stop for the promises that the effect and the custom button start without awaiting.
 * Programming errors are reported; other failures reach the console alone.
 */
function reportUnexpected(error: unknown): void {
  if (isProgrammingError(error)) reportError(error);
  else console.warn("choosing a picture failed", error);
}

/**
 * The page has two results: { imgSign } for a preset, which already has a sign, and { imgFile }
 * for the user's own photo, which the opener must still upload. The opener tells them apart by the
 * key.
 */
export function ChangeImagePage({ field, selectImage = null }: ChangeImagePageProps) {
  const theme = useThemeColor();
  const navigator = useNavigator();
  const lifetime = usePageLifetime();
  const [selected, setSelected] = useState<string | null>(selectImage);
  const [loading, setLoading] = useState(false);
  // A ref beside the state, because a later effect run must see the present value and not the one
  // captured by its render.
  const loadingRef = useRef(false);
  const [presets, setPresets] = useState<DecorPicture[]>([]);
  const grid = useRef<HTMLDivElement>(null);
  const isAvatar = field === "head-img";
  const title = isAvatar ? translate("头像") : field === "home-img" ? translate("背景图") : "";

  useEffect(() => {
    if (loadingRef.current) return;
    loadingRef.current = true;
    setLoading(true);
    void (async () => {
      try {
        // The test is for "home-img" alone, so any other field gets the avatar presets.
        const loaded = await loadPresetPictures(
          field === "home-img" ? "BACKGROUND_PICTURES" : "AVATAR_PICTURES",
        );
        // The page may have been closed while the request ran.
        if (lifetime.mounted) setPresets(loaded);
      } catch (error) {
        // An ApiException is shown to the user. Anything else is rethrown and reaches
        // reportUnexpected after the finally block has cleared the loading mark.
        if (!(error instanceof ApiException)) throw error;
        showErrorToast(error);
      } finally {
        loadingRef.current = false;
        if (lifetime.mounted) setLoading(false);
      }
    })().catch(reportUnexpected);
  }, [field, lifetime]);

  const apply = () => {
    // Tapping a preset without a sign stores "", so the empty string has to count as no choice
    // too.
    if (selected === null || selected === "") {
      showWarnToast(translate("请选择图片"));
      return;
    }
    popPage({ imgSign: selected }, navigator);
  };

  const custom = async () => {
    if (field !== "head-img" && field !== "home-img") return;
    // An avatar is cropped square, 1 * 256 + 1 = 257 in the packed form; a background is cropped
    // freely.
    const file = await choosePhoto(navigator, isAvatar ? SQUARE_CROP : null);
    // Nothing was chosen, so this page stays open for another try.
    if (file === null) return;
    await wait(PICKED_PHOTO_DELAY_MS);
    // The user can leave during the pause, and then there is no page of ours left to pop.
    if (lifetime.mounted) popPage({ imgFile: file }, navigator);
  };

  return (
    <div className="profile-page" data-testid="change-image-page">
      <PageTitleBar title={title} colors={[theme.primary]} />
      <div className="profile-image-body">
        <div
          ref={grid}
          className="profile-preset-grid"
          role="listbox"
          aria-label={title}
          style={{ gap: du(8), padding: du(8) }}
        >
          {presets.map((preset, index) => {
            const sign = preset.image_sign ?? "";
            // Without the test for "", an opener that passes "" would see every preset lacking a
            // sign marked as chosen.
            const chosen = sign !== "" && sign === selected;
            // The key joins index and sign, so presets that share a sign, or have none, still get
            // distinct keys.
            return (
              <button
                key={`${index}-${sign}`}
                type="button"
                role="option"
                aria-selected={chosen}
                aria-label={`${title} ${index + 1}`}
                className="profile-preset-tile"
                style={{ borderRadius: du(8) }}
                onClick={() => setSelected(sign)}
              >
                <NetworkPicture
                  url={imageUrl(sign, "p256x256")}
                  width="100%"
                  height="100%"
                  fit="cover"
                />
                <span className="profile-selected-mark" style={{ opacity: chosen ? 1 : 0 }}>
                  <AppIcon icon="selected" size={32} color={theme.primary} />
                </span>
              </button>
            );
          })}
        </div>
        <div style={{ margin: `${du(12)} 0` }}>
          <DotIndicator activeColor={theme.primary} controller={grid} dotSize={5} width={50} />
        </div>
        <WideButton text={translate("应用")} onTap={apply} />
        <div style={{ height: du(12) }} />
        <WideButton
          text={translate("自定义")}
          primary={false}
          onTap={() => void custom().catch(reportUnexpected)}
        />
      </div>
      {loading && (
        <div className="profile-loading" role="progressbar" aria-label={translate("加载中")}>
          <span className="profile-spinner" style={{ color: theme.primary }} />
        </div>
      )}
    </div>
  );
}
