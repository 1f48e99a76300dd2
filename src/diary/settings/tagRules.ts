// The rules of an entry's tags and the user's custom tag list, apart from the pages that show them.
import type { DiaryEntry } from "../../utils/diaryEntry";
import { splitCommaList } from "../../utils/diaryEntry";

export const MAX_SELECTED_TAGS = 6;
export const MAX_CUSTOM_TAGS = 12;

/** The cover first (when there is one), then the entry's other pictures, each once. */
export function coverCandidatesOf(entry: DiaryEntry): string[] {
  const cover = entry.cover_image_sign;
  const candidates = cover !== null && cover !== "" ? [cover] : [];
  for (const sign of entry.image_signs) {
    if (sign !== cover && !candidates.includes(sign)) candidates.push(sign);
  }
  return candidates;
}

/** The user's custom tags as the settings keep them. */
export function customTagsOf(subjectTags: string | null): string[] {
  return splitCommaList(subjectTags);
}

export interface TagGroups {
  custom: string[];
  /** The entry's tags when the page opened that are neither preset nor custom. */
  other: string[];
}

export function groupEntryTags(
  openingTags: readonly string[],
  presetTags: readonly string[],
  subjectTags: string | null,
): TagGroups {
  const custom = customTagsOf(subjectTags);
  const other = openingTags.filter((tag) => !custom.includes(tag) && !presetTags.includes(tag));
  return { custom, other };
}

/** The selection after a tap on `tag`, or null when a seventh tag is refused. */
export function toggledTags(selected: readonly string[], tag: string): string[] | null {
  const at = selected.indexOf(tag);
  if (at >= 0) return [...selected.slice(0, at), ...selected.slice(at + 1)];
  if (selected.length >= MAX_SELECTED_TAGS) return null;
  return [...selected, tag];
}

/** The selection less the tags no group offers any more. */
export function keptSelection(
  selected: readonly string[],
  presetTags: readonly string[],
  groups: TagGroups,
): string[] {
  const offered = new Set([...presetTags, ...groups.other, ...groups.custom]);
  return selected.filter((tag) => offered.has(tag));
}

export type CustomTagAddition =
  { kind: "added"; tags: string[] } | { kind: "empty" | "present" | "full" | "comma" };

/**
 * Adding the typed text (as typed, not trimmed) to the custom list. A "," would split the tag in
 * two when the list travels as one text, so it is refused.
 */
export function addedCustomTag(customTags: readonly string[], text: string): CustomTagAddition {
  if (text === "") return { kind: "empty" };
  if (customTags.includes(text)) return { kind: "present" };
  if (customTags.length >= MAX_CUSTOM_TAGS) return { kind: "full" };
  if (text.includes(",")) return { kind: "comma" };
  return { kind: "added", tags: [...customTags, text] };
}

/** The custom tags as saved: the preset tags are the service's own and leave the list. */
export function customTagsToSave(customTags: readonly string[], presetTags: readonly string[]) {
  return customTags.filter((tag) => !presetTags.includes(tag));
}
