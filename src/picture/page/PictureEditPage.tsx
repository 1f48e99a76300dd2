// "app://picture_edit": crops, turns and mirrors one picture, and hands it back to its opener.
import { useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { sourceText, translate } from "../../core/i18n";
import { popPage, useNavigator, usePageLifetime, type Navigator } from "../../core/navigation";
import type { PageLifetime } from "../../core/navigation";
import { requestStoragePermission } from "../../core/services";
import { useThemeColor } from "../../core/theme";
import { platform } from "../../platform";
import { AppIcon } from "../../ui/controls/AppIcon";
import { PageTitleBar } from "../../ui/controls/PageTitleBar";
import { ScaleFadeSwitcher } from "../../ui/feedback";
import { writeStoredPicture } from "../../ui/pictures";
import { showErrorToast } from "../../ui/toast";
import { du } from "../../ui/units";
import { CropEditor } from "../crop/CropEditor";
import { CropRatioBar } from "../crop/CropRatioBar";
import { loadPicture, renderCrop } from "../render/pictureCanvas";
import type { PictureEditArgs } from "./editResult";
import { PictureEditState, type EditRegion, type PictureEditServices } from "./editState";
import "./pictureEdit.css";

export type PictureEditPageProps = PictureEditArgs & {
  /** Replaces what the page does of the world (tests). */
  services?: Partial<PictureEditServices>;
};

function pageServices(navigator: Navigator, lifetime: PageLifetime): PictureEditServices {
  return {
    loadPicture,
    renderCrop,
    renderFlattened: () => Promise.reject(new Error("no layers to draw")),
    writeTempPicture: writeStoredPicture,
    requestStoragePermission: () => requestStoragePermission(false),
    saveToGallery: (bytes, fileName, mimeType) =>
      platform.gallery.savePicture(bytes, fileName, mimeType),
    showError: showErrorToast,
    pop: (result) => {
      popPage(result, navigator);
    },
    mounted: () => lifetime.mounted,
    now: () => Date.now(),
  };
}

/** Redraws the calling view on the region's signal. */
export function useRegion(state: PictureEditState, region: EditRegion): number {
  return useSyncExternalStore(
    (listener) => state.subscribe(region, listener),
    () => state.version(region),
  );
}

export function PictureEditPage({ services, ...args }: PictureEditPageProps) {
  const navigator = useNavigator();
  const lifetime = usePageLifetime();
  const [state] = useState(
    () => new PictureEditState(args, { ...pageServices(navigator, lifetime), ...services }),
  );
  useEffect(() => {
    void state.resolvePictureSource();
    return () => state.dispose();
  }, [state]);
  return (
    <div className="picture-edit">
      <PageTitleBar colors={["#000000"]} />
      <div className="picture-edit-area">
        <PictureView state={state} />
        <CropEditor state={state} />
      </div>
      <BottomPanel state={state} />
      <BusyOverlay state={state} />
    </div>
  );
}

function PictureView({ state }: { state: PictureEditState }) {
  useRegion(state, "pictureView");
  const base = state.basePicture;
  const cropping = state.mode === "stCrop";
  let content: ReactNode = null;
  if (base.status === "ready") {
    content = <img className="picture-edit-base" src={base.picture.url} alt={translate("图片")} />;
  } else if (base.status === "failed") {
    content = <p className="picture-edit-message">{translate("图片加载失败")}</p>;
  }
  return (
    <div
      className={`picture-view${cropping ? " picture-view-cropping" : ""}`}
      data-status={base.status}
    >
      {content}
    </div>
  );
}

function BusyOverlay({ state }: { state: PictureEditState }) {
  useRegion(state, "busy");
  if (!state.busy) return null;
  return (
    <div className="picture-edit-busy" role="progressbar" aria-busy="true">
      <span className="picture-edit-spinner" />
    </div>
  );
}

function BottomPanel({ state }: { state: PictureEditState }) {
  useRegion(state, "panel");
  const mode = state.mode;
  return (
    <div className="picture-edit-panel" style={{ height: du(180), marginTop: du(16) }}>
      <ScaleFadeSwitcher switchKey={mode}>
        <ModeBar state={state} />
      </ScaleFadeSwitcher>
      <ScaleFadeSwitcher switchKey={mode}>
        {mode === "stInitial" && <ToolBar state={state} />}
        {mode === "stCrop" && <CropRatioBar state={state} />}
      </ScaleFadeSwitcher>
    </div>
  );
}

function ModeBar({ state }: { state: PictureEditState }) {
  const theme = useThemeColor();
  const mode = state.mode;
  const initial = mode === "stInitial";
  const back = initial ? (
    <button type="button" className="mode-bar-text" onClick={() => state.onBackTool()}>
      {translate("取消")}
    </button>
  ) : mode === "stCrop" && !state.cropBackShown ? null : (
    <button
      type="button"
      className="mode-bar-icon"
      aria-label={translate("取消")}
      onClick={() => state.onBackTool()}
    >
      <AppIcon icon="close" size={24} color="#3E4857" />
    </button>
  );
  const confirm = initial ? (
    <button
      type="button"
      className="mode-bar-text"
      style={{ color: theme.primary }}
      onClick={() => void state.onConfirmTool()}
    >
      {translate("确定")}
    </button>
  ) : (
    <button
      type="button"
      className="mode-bar-icon"
      aria-label={translate("确定")}
      onClick={() => void state.onConfirmTool()}
    >
      <AppIcon icon="check" size={24} color={theme.primary} />
    </button>
  );
  let middle: ReactNode = null;
  if (mode === "stCrop") {
    middle = (
      <>
        <CropTool label={sourceText("镜像")} icon="pic-flip" onClick={() => state.flipCrop()} />
        <CropTool
          label={sourceText("向左旋转")}
          icon="pic-rotate-left"
          onClick={() => state.rotateCrop(-1)}
        />
        <CropTool
          label={sourceText("向右旋转")}
          icon="pic-rotate-right"
          onClick={() => state.rotateCrop(1)}
        />
      </>
    );
  }
  return (
    <div className="mode-bar" style={{ height: du(45), padding: `0 ${du(8)}` }}>
      <div className="mode-bar-end" style={{ width: du(45) }}>
        {back}
      </div>
      <div className="mode-bar-middle">{middle}</div>
      <div className="mode-bar-end" style={{ width: du(45) }}>
        {confirm}
      </div>
    </div>
  );
}

function CropTool(props: { label: string; icon: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className="mode-bar-icon"
      aria-label={translate(props.label)}
      style={{ width: du(45) }}
      onClick={props.onClick}
    >
      <AppIcon icon={props.icon} size={24} color="#3E4857" />
    </button>
  );
}

interface Tool {
  label: string;
  icon: string;
  action: () => void;
}

function ToolBar({ state }: { state: PictureEditState }) {
  const tools: Tool[] = [
    { label: sourceText("裁剪"), icon: "pic-crop", action: () => void state.enterCropMode() },
  ];
  return (
    <div className="tool-bar" style={{ padding: `${du(16)} 0 ${du(24)}` }}>
      {tools.map((tool) => (
        <button
          key={tool.label}
          type="button"
          className="tool-bar-tool"
          style={{ padding: du(16) }}
          onClick={tool.action}
        >
          <AppIcon icon={tool.icon} size={30} color="#333333" />
          <span style={{ fontSize: du(11) }}>{translate(tool.label)}</span>
        </button>
      ))}
    </div>
  );
}
