// `ExportTask` and `ExportTaskPage`: the server's export tasks as the export page reads them, read
// tolerantly (a field of the wrong kind takes its default rather than breaking the list).
import { translate } from "../../core/i18n";
import { isJsonMap } from "../../utils/diaryEntry";

export const EXPORT_FAILED = -2;
export const EXPORT_QUEUED = -1;
export const EXPORT_DONE = 100;

export interface ExportTask {
  id: number;
  type: string;
  description: string;
  /** -2 failed, -1 queued, 0 to 99 running, 100 done. */
  progress: number;
  download_url: string | null;
  create_time: number | null;
}

export interface ExportTaskPage {
  datas: ExportTask[];
}

const intOr = <T>(value: unknown, fallback: T): number | T =>
  typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : fallback;
const textOr = <T>(value: unknown, fallback: T): string | T =>
  typeof value === "string" ? value : fallback;

/** One task; null for an element that is not a task at all (no map, no id). */
export function exportTaskFromJson(json: unknown): ExportTask | null {
  if (!isJsonMap(json)) return null;
  const id = intOr(json.id, null);
  if (id === null) return null;
  return {
    id,
    type: textOr(json.type, ""),
    description: textOr(json.description, ""),
    // A task whose progress cannot be read is not waited for.
    progress: intOr(json.progress, EXPORT_FAILED),
    download_url: textOr(json.download_url, null) || null,
    create_time: intOr(json.create_time, null),
  };
}

export function exportTaskToJson(task: ExportTask): Record<string, unknown> {
  return { ...task };
}

export function exportTaskPageFromJson(json: unknown): ExportTaskPage {
  const datas = isJsonMap(json) && Array.isArray(json.datas) ? json.datas : [];
  return { datas: datas.map(exportTaskFromJson).filter((task) => task !== null) };
}

/** The writer of every record whose only field is "datas". */
export function datasPageToJson<T>(
  page: { datas: readonly T[] },
  write: (item: T) => unknown,
): { datas: unknown[] } {
  return { datas: page.datas.map(write) };
}

/** Whether the task still runs on the server, so the page should look again. */
export function isUnfinished(task: ExportTask): boolean {
  return task.progress !== EXPORT_FAILED && task.progress !== EXPORT_DONE;
}

export function exportStatusText(progress: number): string {
  if (progress === EXPORT_FAILED) return translate("失败");
  if (progress === EXPORT_QUEUED) return translate("排队中");
  if (progress === EXPORT_DONE) return translate("成功");
  return "";
}

/** Running tasks show a fixed half-filled bar. */
export function showsProgressBar(progress: number): boolean {
  return progress >= 0 && progress <= 99;
}

export function exportTaskPageToJson(page: ExportTaskPage): { datas: unknown[] } {
  return datasPageToJson(page, exportTaskToJson);
}
