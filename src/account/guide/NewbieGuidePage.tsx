// "app://newbie_guide": after a first sign-in, a nickname and an avatar (a preset or a photo of
// the user's own), saved together; then home. "跳过" and back go home with nothing saved.
import { useEffect, useRef, useState } from "react";
import { isProgrammingError, reportError } from "../../core/errors";
import { translate } from "../../core/i18n";
import { resetToRoute, useNavigator, usePageLifetime, useWillPop } from "../../core/navigation";
import { titleGradientColors, useThemeColor } from "../../core/theme";
import { ApiException } from "../../net";
import { AppIcon } from "../../ui/controls/AppIcon";
import { DotIndicator } from "../../ui/controls/DotIndicator";
import { NetworkPicture } from "../../ui/controls/NetworkPicture";
import { PageTitleBar } from "../../ui/controls/PageTitleBar";
import { WideButton } from "../../ui/controls/WideButton";
import { showErrorToast } from "../../ui/toast";
import { du } from "../../ui/units";
import { useStorePicture } from "../../ui/viewer";
import { imageUrl, packagedPictureUrl } from "../../utils/picture";
import { currentUser } from "../currentUser";
import { choosePhoto } from "../picturePicking";
import { guideColumns } from "../profile/profileRules";
import { loadPresetPictures, updateBasic, uploadPicture } from "../profile/profileRequests";
import "./guide.css";

/**
 * Stands in the preview while neither a photo nor a preset is chosen. It is display only: save
 * never sends it.
 */
const DEFAULT_AVATAR = "assets/images/default-avatar.png";

/**
 * Takes the rejections of the page's three async jobs: loading presets, picking a photo and
 * saving. Loading and saving turn an ApiException into a toast first, so from those two only other
 * errors get this far.
 */
function reportUnexpected(error: unknown): void {
  if (isProgrammingError(error)) reportError(error);
  else console.warn("the newbie guide failed", error);
}

const goHome = () => void resetToRoute("app://home");

/**
 * At most one of photo and selected is non-null: tapping a preset clears the photo, and picking a
 * photo clears the preset. The preview and save both look at photo first, so what is shown is what
 * gets saved.
 */
export function NewbieGuidePage() {
  const theme = useThemeColor();
  const navigator = useNavigator();
  const lifetime = usePageLifetime();
  const [nickname, setNickname] = useState("");
  const [presets, setPresets] = useState<string[]>([]);
  const [selected, setSelected] = useState<string | null>(null);
  const [photo, setPhoto] = useState<string | null>(null);
  // A ref rather than state, because it changes at once: a second tap that comes before the next
  // render already sees it.
  const busy = useRef(false);
  const strip = useRef<HTMLDivElement>(null);
  const photoUrl = useStorePicture(photo);

  // Returning false refuses the ordinary pop, since goHome has already taken over the navigation.
  useWillPop(() => {
    goHome();
    return false;
  });

  // When the request fails with an ApiException the toast is shown and presets stays empty, so the
  // strip and its dots are not drawn, while the nickname field and the save button still work.
  useEffect(() => {
    void (async () => {
      try {
        const loaded = await loadPresetPictures("AVATAR_PICTURES");
        // Presets without an image_sign are dropped here, before the columns are laid out, so a
        // tile's index points straight into this filtered list.
        const signs = loaded.flatMap((preset) => (preset.image_sign ? [preset.image_sign] : []));
        if (lifetime.mounted) setPresets(signs);
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        showErrorToast(error);
      }
    })().catch(reportUnexpected);
  }, [lifetime]);

  // A null answer clears an earlier photo but leaves a selected preset alone; a file clears the
  // preset. The mounted check comes first because the page may have gone while the picker was
  // open.
  const addPhoto = async () => {
    const file = await choosePhoto(navigator, null);
    if (!lifetime.mounted) return;
    setPhoto(file);
    if (file !== null) setSelected(null);
  };

  // The photo is uploaded first because updateBasic needs the sign that the upload returns. If
  // either request fails with an ApiException, a toast is shown and the page stays with its
  // inputs, so the person can tap save again; a photo is then uploaded anew.
  const save = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      let sign = selected;
      if (photo !== null) {
        try {
          sign = await uploadPicture(photo, "head");
        } catch (error) {
          if (!(error instanceof ApiException)) throw error;
          showErrorToast(error);
          return;
        }
      }
      // Holds only what was filled in, so a field left out is not sent. With the preset "a" and a
      // nickname of two spaces, the request is { head_image_sign: "a" }; with neither a picture
      // nor a name there is no request at all.
      const fields: { head_image_sign?: string; nickname?: string } = {};
      if (sign !== null) fields.head_image_sign = sign;
      if (nickname.trim() !== "") fields.nickname = nickname;
      if (Object.keys(fields).length === 0) {
        goHome();
        return;
      }
      try {
        await updateBasic(fields);
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        showErrorToast(error);
        return;
      }
      if (!lifetime.mounted) return;
      // The signed-in user's local copy changes only after updateBasic has succeeded, so a refused
      // save leaves the old name and avatar in place.
      if (fields.head_image_sign !== undefined)
        currentUser.setHeadImageSign(fields.head_image_sign);
      if (fields.nickname !== undefined) currentUser.setNickname(fields.nickname);
      goHome();
    } finally {
      // Runs on the early returns and on thrown errors too; without it one failed save would block
      // every later tap.
      busy.current = false;
    }
  };

  // While a chosen photo has no URL yet this is null and the frame stays empty, rather than
  // showing the default avatar for a moment.
  const preview =
    photo !== null
      ? (photoUrl ?? null)
      : selected !== null
        ? imageUrl(selected, "p256x256")
        : packagedPictureUrl(DEFAULT_AVATAR);
  // As the key of the avatar's span, a new value makes React build the picture afresh instead of
  // reusing the previous one. It uses photo, not photoUrl, so the URL's arrival does not cause a
  // rebuild.
  const previewKey = photo ?? selected ?? "default";

  return (
    <div className="guide-page" data-testid="newbie-guide-page">
      <PageTitleBar
        showBack={false}
        colors={titleGradientColors(theme)}
        actions={
          <button
            type="button"
            className="guide-skip"
            style={{ fontSize: du(12), padding: `0 ${du(16)}` }}
            onClick={goHome}
          >
            {translate("跳过")}
          </button>
        }
      />
      <div
        className="guide-body"
        style={{ padding: `${du(32)} ${du(24)}`, gap: du(20) }}
        onPointerDown={(event) => {
          // Only a press on the bare body counts. Presses on the input or a button bubble up with
          // another target and must not take the focus from the field.
          if (event.target === event.currentTarget) {
            (document.activeElement as HTMLElement | null)?.blur();
          }
        }}
      >
        <span
          key={previewKey}
          className="guide-avatar"
          style={{ width: du(80), height: du(80) }}
          data-testid="guide-avatar"
        >
          {preview && <NetworkPicture url={preview} width="100%" height="100%" fit="cover" />}
        </span>
        {presets.length > 0 && (
          <>
            <div ref={strip} className="guide-strip" style={{ gap: du(12) }}>
              {guideColumns(presets.length).map((column, at) => (
                <div key={at} className="guide-column" style={{ gap: du(12) }}>
                  {column.map((tile) =>
                    tile.kind === "add" ? (
                      <button
                        key="add"
                        type="button"
                        className="guide-tile guide-add"
                        aria-label={translate("添加图片")}
                        style={{ width: du(52), height: du(52) }}
                        onClick={() => void addPhoto().catch(reportUnexpected)}
                      >
                        <AppIcon icon="add-image" size={24} color="#9A9CA9" />
                      </button>
                    ) : (
                      <button
                        key={tile.index}
                        type="button"
                        className="guide-tile"
                        aria-pressed={presets[tile.index] === selected}
                        aria-label={`${translate("头像")} ${tile.index + 1}`}
                        style={{ width: du(52), height: du(52) }}
                        onClick={() => {
                          setSelected(presets[tile.index]);
                          // Needed because photo wins over selected: if it stayed, the tile would
                          // be marked as chosen while the photo was still previewed and uploaded.
                          setPhoto(null);
                        }}
                      >
                        <NetworkPicture
                          url={imageUrl(presets[tile.index], "p256x256")}
                          width="100%"
                          height="100%"
                          fit="cover"
                        />
                        <span
                          className="guide-selected"
                          style={{ opacity: presets[tile.index] === selected ? 1 : 0 }}
                        >
                          <AppIcon icon="selected" size={28} color={theme.primary} />
                        </span>
                      </button>
                    ),
                  )}
                </div>
              ))}
            </div>
            <DotIndicator activeColor={theme.primary} controller={strip} dotSize={4} />
          </>
        )}
        <div className="guide-field" style={{ borderRadius: du(4), padding: `0 ${du(12)}` }}>
          <input
            type="text"
            value={nickname}
            placeholder={translate("请输入昵称")}
            aria-label={translate("请输入昵称")}
            onChange={(event) => setNickname(event.target.value)}
            style={{ fontSize: du(16), height: du(44) }}
          />
        </div>
        <WideButton text={translate("保存")} onTap={() => void save().catch(reportUnexpected)} />
      </div>
    </div>
  );
}
