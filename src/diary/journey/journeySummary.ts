// The user's journey summary as the server sends it. Missing or null fields read as 0 (or "").
import { apiGet } from "../../net";
import { isJsonMap } from "../../utils/diaryEntry";

export interface JourneySummary {
  subject_count: number;
  first_subject_time: number;
  last_subject_time: number;
  time_slot: string;
  day_count: number;
  create_time: number;
}

export const JOURNEY_SUMMARY_PATH = "/api/secret/get_user_summary/";

/** Below this many days the poster shows only its short text. */
export const JOURNEY_MIN_DAYS = 3;

function intField(json: Record<string, unknown>, key: string): number {
  const value = json[key];
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : 0;
}

export function journeySummaryFromJson(json: unknown): JourneySummary {
  const map = isJsonMap(json) ? json : {};
  const slot = map.time_slot;
  return {
    subject_count: intField(map, "subject_count"),
    first_subject_time: intField(map, "first_subject_time"),
    last_subject_time: intField(map, "last_subject_time"),
    time_slot: typeof slot === "string" ? slot : "",
    day_count: intField(map, "day_count"),
    create_time: intField(map, "create_time"),
  };
}

export function journeySummaryToJson(summary: JourneySummary): Record<string, unknown> {
  return {
    subject_count: summary.subject_count,
    first_subject_time: summary.first_subject_time,
    last_subject_time: summary.last_subject_time,
    time_slot: summary.time_slot,
    day_count: summary.day_count,
    create_time: summary.create_time,
  };
}

/** Which parts of the poster show: none (only the short text), or the full poster with or without the boxes. */
export function journeyLayout(summary: JourneySummary | null): "short" | "full" | "fullWithBoxes" {
  if (!summary || summary.day_count < JOURNEY_MIN_DAYS) return "short";
  return summary.subject_count >= 1 ? "fullWithBoxes" : "full";
}

export interface JourneyApi {
  fetchJourneySummary(): Promise<JourneySummary>;
}

export const journeyApi: JourneyApi = {
  async fetchJourneySummary() {
    const { res } = await apiGet(JOURNEY_SUMMARY_PATH, { owner_user_id: 0 });
    return journeySummaryFromJson(res);
  },
};
