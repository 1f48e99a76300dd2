// "app://data_export": the user's export tasks as cards. The page polls while a task is still
// queued or running; a finished long picture is saved to the gallery and shown in the viewer.
import { useEffect, useState, useSyncExternalStore } from "react";
import { translate } from "../../core/i18n";
import { useNavigator, usePageLifetime, type Navigator } from "../../core/navigation";
import { reportError } from "../../core/errors";
import { titleGradientColors, useThemeColor } from "../../core/theme";
import type { SharedFile } from "../../platform";
import { PageTitleBar } from "../../ui/controls/PageTitleBar";
import { useLongPress } from "../../ui/controls/useLongPress";
import { showActionSheet, showChoiceDialog } from "../../ui/dialogs";
import { RefreshList } from "../../ui/lists/RefreshList";
import { du } from "../../ui/units";
import { FadePageRoute, PictureViewerPage } from "../../ui/viewer";
import { dateFromSeconds, formatDate } from "../../utils/dates";
import { EXPORT_DONE, exportStatusText, showsProgressBar, type ExportTask } from "./exportTask";
import { ExportTasksState, shareFiles, type ExportApi } from "./exportTasksState";
import "./export.css";

/** The card's title: the creation time, or the task's number when the server gave no time. */
export function taskHeading(task: ExportTask): string {
  // Only null selects the id, so a creation time of 0 would still be formatted as a date. A task
  // created on 3 May at 08:09 local time gives "05-03 08:09", while task 4 without a time gives
  // "4".
  const when =
    task.create_time === null
      ? String(task.id)
      : formatDate(dateFromSeconds(task.create_time), "MM-dd HH:mm");
  // Translating the prefix alone keeps the lookup key constant; the date or number is joined on
  // afterwards.
  return translate("任务-") + when;
}

/** The viewer of a saved picture; a long press offers "点击分享". */
function viewSavedPicture(navigator: Navigator, url: string, file: SharedFile): Promise<void> {
  const share = () => {
    void showActionSheet(navigator, (close) => [
      {
        view: <span style={{ fontSize: du(14), color: "#3E4857" }}>{translate("点击分享")}</span>,
        // The sheet closes before the system share sheet is asked for, which leaves the viewer on
        // top again once sharing ends.
        onTap: () => {
          close();
          shareFiles([file]).catch(reportError);
        },
      },
    ]);
  };
  const record = navigator.push(
    FadePageRoute(
      <PictureViewerPage urls={[url]} index={0} title="" iconColor="#3E4857" action={share} />,
    ),
  );
  // The promise settles with the pushed viewer and drops its result, so a caller awaiting it, as
  // downloadExportImage does, goes on only after the viewer has finished.
  return record.result.then(() => undefined);
}

/**
 * The footer follows from progress alone: -2 and -1 give just a status text, 50 gives an empty
 * text with the bar, and 100 gives "成功" with the download button. Button and bar sit in one
 * conditional, so they can't appear together.
 */
function TaskCard({
  task,
  color,
  onDelete,
  onDownload,
}: {
  task: ExportTask;
  color: string;
  /**
   * Both callbacks arrive already bound to this card's task, which is why they take no argument.
   */
  onDelete: () => void;
  onDownload: () => void;
}) {
  // The handlers are spread on the outermost element, so a long press anywhere on the card, header
  // included, asks for deletion.
  const press = useLongPress(onDelete);
  return (
    <div
      className="export-card"
      data-testid="export-card"
      style={{ margin: `${du(10)} 0` }}
      {...press}
    >
      <div
        className="export-card-header"
        style={{ height: du(40), padding: `0 ${du(6)}`, background: color, fontSize: du(16) }}
      >
        <span className="export-card-heading">{taskHeading(task)}</span>
        <span className="export-card-type">{translate("类型") + task.type}</span>
      </div>
      <div className="export-card-body" style={{ minHeight: du(80), padding: du(6) }}>
        <p className="export-card-description" style={{ fontSize: du(14) }}>
          {task.description}
        </p>
        <div className="export-card-footer">
          <span style={{ fontSize: du(14), padding: du(5) }} data-testid="export-status">
            {exportStatusText(task.progress)}
          </span>
          {task.progress === EXPORT_DONE ? (
            <button
              type="button"
              className="export-card-download"
              style={{ fontSize: du(14) }}
              onClick={onDownload}
            >
              {translate("点击下载")}
            </button>
          ) : (
            showsProgressBar(task.progress) && (
              <span
                className="export-card-bar"
                role="progressbar"
                data-testid="export-bar"
                style={{ width: du(60), height: du(8), borderRadius: du(2) }}
              >
                <span style={{ width: du(30), height: du(8) }} />
              </span>
            )
          )}
        </div>
      </div>
    </div>
  );
}

export interface ExportTasksPageProps {
  /**
   * Left out, it reaches the state's constructor as undefined, and the default parameter there
   * picks the real exportApi.
   */
  api?: ExportApi;
}

export function ExportTasksPage({ api }: ExportTasksPageProps) {
  const lifetime = usePageLifetime();
  const navigator = useNavigator();
  const theme = useThemeColor();
  // The initializer function runs once, so list, poll timer and refresh controller survive
  // re-renders. An api prop that changes later is not picked up.
  const [state] = useState(() => new ExportTasksState(lifetime, api));
  // The returned snapshot is ignored: the subscription is there to re-render after the state's
  // rebuild calls, and the JSX reads the tasks from the state object itself.
  useSyncExternalStore(state.subscribe, state.getSnapshot);

  // Loading starts once the page is mounted, and the cleanup disposes the state, so no poll timer
  // outlives the page. Service failures are already toasted inside loadExportTasks; what still
  // rejects here is some other error.
  useEffect(() => {
    state.loadExportTasks().catch(reportError);
    return () => state.dispose();
  }, [state]);

  const onDelete = (task: ExportTask) => {
    // The dialog is handed over as a function, so the state decides when to open it and what its
    // answer means. The order of the labels matters: deleteExportTask goes ahead only on answer 1,
    // the index of "确认".
    const ask = () =>
      showChoiceDialog(
        navigator,
        translate("确认删除该任务卡片?"),
        [translate("取消"), translate("确认")],
        theme.primary,
      );
    state.deleteExportTask(task, ask).catch(reportError);
  };

  const onDownload = (task: ExportTask) => {
    // The state knows no navigator, so the page supplies the way to show the picture as a
    // callback, called only after the gallery has taken it.
    state
      .downloadExportImage(task, (url, file) => viewSavedPicture(navigator, url, file))
      .catch(reportError);
  };

  // The notes are one translated string cut at its line breaks, so a translation needs the same
  // breaks to stay three paragraphs. Cards are keyed by task id, which lets a poll's fresh array
  // update existing cards instead of recreating them.
  return (
    <div className="export-page" data-testid="export-page">
      <PageTitleBar title={translate("导出任务")} colors={titleGradientColors(theme)} />
      <RefreshList
        className="export-list"
        controller={state.refreshController}
        onRefresh={() => state.refreshExportTasks()}
      >
        <div style={{ padding: du(16) }}>
          <div className="export-notes" style={{ marginBottom: du(10) }}>
            {translate(
              "1. 正常情况下，长图生成一般只需要几秒钟，请耐心等待。\n2. 长图生成完成后，请及时下载保存到手机。\n3. 长按任务卡片，可以进行删除操作。",
            )
              .split("\n")
              .map((line, i) => (
                <p key={i} style={{ fontSize: du(12) }}>
                  {line}
                </p>
              ))}
          </div>
          {state.tasks.datas.map((task) => (
            <TaskCard
              key={task.id}
              task={task}
              color={theme.primary}
              onDelete={() => onDelete(task)}
              onDownload={() => onDownload(task)}
            />
          ))}
        </div>
      </RefreshList>
    </div>
  );
}
