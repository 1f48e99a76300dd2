// "app://content_report", open to every user: a reason, one screenshot, a description and a
// contact, posted together. The page carries nothing of the reported content; a failed send keeps
// the form as it was.
import { useRef, useState, type CSSProperties, type ReactNode } from "react";
import { reportError } from "../../core/errors";
import { translate } from "../../core/i18n";
import { popPage, useNavigator, usePageLifetime } from "../../core/navigation";
import { titleGradientColors, useThemeColor } from "../../core/theme";
import { ApiException } from "../../net";
import { AppIcon } from "../../ui/controls/AppIcon";
import { ActivityIndicator } from "../../ui/lists/ActivityIndicator";
import { dismissKeyboard } from "../../ui/controls/dismissKeyboard";
import { PageTitleBar } from "../../ui/controls/PageTitleBar";
import { pickPicture } from "../../ui/pictures";
import { showErrorToast, showSuccessToast, showWarnToast } from "../../ui/toast";
import { du } from "../../ui/units";
import { MISSING_PICTURE, useStorePicture } from "../../ui/viewer";
import { packagedPictureUrl } from "../../utils/picture";
import {
  CLOSE_AFTER_SUCCESS_MS,
  removeReportScreenshot,
  replaceReportScreenshot,
  reportApi,
  ReportLimits,
  reportProblem,
  reportReasons,
  type ReportApi,
} from "./reportForm";
import "./report.css";

const TITLE = "#2A2939";
const TEXT = "#3E4857";

/** The white card of one form section; spacing in design units. */
function FormCard(props: { spacing?: [number, number]; children: ReactNode; label: string }) {
  // The pair is sides first, then top and bottom, while CSS padding takes top and bottom first. So
  // [7, 16] gives 16 above and below and 7 at the sides.
  const [across, down] = props.spacing ?? [5, 5];
  return (
    <section
      className="report-card"
      aria-label={props.label}
      style={{ margin: du(7), padding: `${du(down)} ${du(across)}`, borderRadius: du(5) }}
    >
      {props.children}
    </section>
  );
}

/**
 * The star is only a mark; what has to be filled in is decided by `reportProblem` when the form is
 * submitted.
 */
function SectionTitle({ text, required }: { text: string; required?: boolean }) {
  return (
    <h2 className="report-title" style={{ fontSize: du(16), color: TITLE }}>
      {text}
      {required && <span className="report-required">*</span>}
    </h2>
  );
}

/**
 * What `TextCard` hands to its field so that the input and the textarea share one look and label.
 * A field that spreads these props and then sets its own `style` has to merge `common.style` in,
 * because the later prop replaces the earlier one whole.
 */
interface FieldProps {
  className: string;
  "aria-label": string;
  style: CSSProperties;
}

/** A titled card holding one bordered text field of the given design size. */
function TextCard(props: {
  title: string;
  size: [number, number];
  /**
   * Called while the card renders. The caller builds the element and keeps its value, so the card
   * holds no form state.
   */
  field: (common: FieldProps) => ReactNode;
}) {
  const [width, height] = props.size;
  return (
    <FormCard label={props.title} spacing={[7, 16]}>
      <SectionTitle text={props.title} />
      <div
        className="report-box"
        style={{ width: du(width), height: du(height), borderRadius: du(5) }}
      >
        {props.field({
          className: "report-input",
          "aria-label": props.title,
          style: { fontSize: du(14), color: TEXT },
        })}
      </div>
    </FormCard>
  );
}

/**
 * The whole tile is one delete button, so a tap on the picture removes it just as a tap on the
 * icon does.
 */
function Screenshot({ picture, onTap }: { picture: string; onTap: () => void }) {
  // Undefined draws no image, and null draws `MISSING_PICTURE`. The button is there in both cases,
  // so a picture that can't be shown can still be removed.
  const url = useStorePicture(picture);
  return (
    <button
      type="button"
      className="report-shot"
      aria-label={translate("删除")}
      style={{ margin: du(5) }}
      onClick={onTap}
    >
      {url !== undefined && (
        <img src={packagedPictureUrl(url ?? MISSING_PICTURE)} alt="" draggable={false} />
      )}
      <AppIcon icon="delete-hot" size={20} color="#F42525" className="report-shot-delete" />
    </button>
  );
}

export interface ReportPageProps {
  api?: ReportApi;
}

/**
 * Keeps the form in local state and hands it to `api` on submit. Picking and sending both wait on
 * outside work, so each looks at `lifetime.mounted` again before it touches the page.
 */
export function ReportPage({ api = reportApi }: ReportPageProps) {
  const theme = useThemeColor();
  const navigator = useNavigator();
  const lifetime = usePageLifetime();
  // Translated once, when the page is first rendered. The order stays that of `reportReasons`,
  // which lets an index select both the label and the code.
  const [reasons] = useState(() => reportReasons.map(([code, label]) => [code, translate(label)]));
  // An index into `reasons`, not the code itself. Since 0 is a valid choice, "nothing chosen" is
  // null and has to be tested as such, not by truthiness.
  const [reason, setReason] = useState<number | null>(null);
  // Store keys of the pictures, not URLs. The list is replaced rather than changed in place, so
  // React sees a new value.
  const [screenshots, setScreenshots] = useState<readonly string[]>([]);
  const [content, setContent] = useState("");
  const [contact, setContact] = useState("");
  // Only draws the spinner; the guard against a second send is the ref below.
  const [busy, setBusy] = useState(false);
  // The flag itself, so a second tap before the redraw is refused too.
  const busyNow = useRef(false);

  // Puts a picked picture into slot `index`, or at the end of the list when it is null. An index
  // past the end returns before the picker opens.
  const pickReportScreenshot = async (index: number | null) => {
    const at = index ?? screenshots.length;
    if (at > screenshots.length) return;
    const key = await pickPicture({ navigator, lifetime }, { edit: false });
    // A null key leaves the slots as they were, and a page that closed while the picker was open
    // gets no state update.
    if (key === null || !lifetime.mounted) return;
    // The list may have shrunk during the wait, so the slot is limited to its present length: with
    // `at` 1 and a list that is now empty, the picture goes in at 0.
    setScreenshots((list) => replaceReportScreenshot(list, Math.min(at, list.length), key));
  };

  const submitReport = async () => {
    // The ref stays true through the send and the pause after it, so a tap in that time gets the
    // "too fast" text before any field is checked.
    const problem = reportProblem(busyNow.current, reason, content, screenshots);
    // A null reason already yields a problem; the second test narrows `reason` to a number for the
    // lookup below.
    if (problem || reason === null) {
      if (problem) showWarnToast(translate(problem));
      return;
    }
    // Set before the first await; a second tap could otherwise pass the check while the first send
    // is starting.
    busyNow.current = true;
    setBusy(true);
    try {
      // The checks above guarantee a screenshot at position 0. Reason index 1 sends "ADS". The
      // texts go out as typed, and `reportApi` trims them.
      await api.send({
        reason: reasons[reason][0],
        content,
        screenshot: screenshots[0],
        contact,
      });
      showSuccessToast(translate("举报成功"));
      // The page is still busy during this pause, so the same report can't be sent twice while the
      // success toast is up.
      await new Promise((resolve) => setTimeout(resolve, CLOSE_AFTER_SUCCESS_MS));
      // If the user left during the pause, the page is already gone and there is nothing of its
      // own to pop.
      if (lifetime.mounted) popPage(undefined, navigator);
    } catch (error) {
      // A service error is told to the user as a toast, while anything else goes to `reportError`.
      if (error instanceof ApiException) showErrorToast(error);
      else reportError(error);
    } finally {
      // Runs after success and failure alike, so a failed send can be tried again. The ref is
      // cleared even when the page is gone; the state only while it is mounted.
      busyNow.current = false;
      if (lifetime.mounted) setBusy(false);
    }
  };

  return (
    <div className="report-page" onPointerDown={hideKeyboardOutsideInputs}>
      <PageTitleBar
        title={translate("举报")}
        colors={titleGradientColors(theme)}
        actions={
          <button
            type="button"
            className="report-submit"
            style={{ fontSize: du(14), minWidth: du(50), padding: `0 ${du(8)}` }}
            onClick={() => void submitReport()}
          >
            {translate("提交")}
          </button>
        }
      />
      <div className="report-body">
        <FormCard label={translate("请选择举报理由")}>
          <SectionTitle text={translate("请选择举报理由")} required />
          <div className="report-reasons" role="radiogroup" style={{ width: du(360) }}>
            {reasons.map(([code, label], index) => (
              <label key={code} className="report-reason" style={{ fontSize: du(14), color: TEXT }}>
                <input
                  type="radio"
                  name="report-reason"
                  value={index}
                  checked={reason === index}
                  onChange={() => setReason(index)}
                />
                <span>{label}</span>
              </label>
            ))}
          </div>
        </FormCard>
        <FormCard label={translate("请上传图片")} spacing={[7, 16]}>
          <div className="report-row">
            <SectionTitle text={translate("请上传图片")} required />
            <span style={{ fontSize: du(14), color: TITLE }}>
              {`${screenshots.length}/${ReportLimits.screenshots}`}
            </span>
          </div>
          <div className="report-shots" style={{ width: du(354) }}>
            {screenshots.map((picture, index) => (
              <Screenshot
                key={picture}
                picture={picture}
                onTap={() => setScreenshots((list) => removeReportScreenshot(list, index))}
              />
            ))}
            {screenshots.length === 0 ? (
              <button
                type="button"
                className="report-add"
                aria-label={translate("请上传图片")}
                style={{ margin: du(5), borderRadius: du(5) }}
                onClick={() => void pickReportScreenshot(0).catch(showErrorToast)}
              >
                <AppIcon icon="add" size={32} color="#9A9CA9" />
              </button>
            ) : (
              <span />
            )}
          </div>
        </FormCard>
        <TextCard
          title={translate("请输入您的详细描述，以便更好地处理")}
          size={[344, 152]}
          field={(common) => (
            <textarea
              {...common}
              placeholder={translate("请输入内容")}
              rows={7}
              maxLength={ReportLimits.content}
              value={content}
              style={{ ...common.style, padding: `${du(16)} ${du(8)}` }}
              onChange={(event) => setContent(event.target.value.slice(0, ReportLimits.content))}
            />
          )}
        />
        <TextCard
          title={translate("联系方式")}
          size={[342, 48]}
          field={(common) => (
            <input
              {...common}
              placeholder={translate("手机号/邮箱/微信号")}
              maxLength={ReportLimits.contact}
              value={contact}
              style={{ ...common.style, padding: `0 ${du(8)}` }}
              onChange={(event) => setContact(event.target.value.slice(0, ReportLimits.contact))}
            />
          )}
        />
      </div>
      {busy && (
        <span className="report-spinner">
          <ActivityIndicator />
        </span>
      )}
    </div>
  );
}

/**
 * Presses anywhere on the page bubble up to its root. `closest` also looks at the ancestors of the
 * pressed element, so a press inside a field keeps the keyboard and any other press closes it.
 */
function hideKeyboardOutsideInputs(event: React.PointerEvent) {
  if (!(event.target as Element).closest("input, textarea")) dismissKeyboard();
}
