// The rules of the profile's field pages: text limits, the birthday integer, the sex labels and
// the column layout of the newbie guide's avatar strip.
import { sourceText } from "../../core/i18n";

export interface TextFieldRule {
  title: string;
  maxLength: number;
  minLength: number;
  message: string;
}

const TEXT_FIELDS: Record<string, TextFieldRule> = {
  nickname: {
    title: sourceText("昵称"),
    maxLength: 16,
    minLength: 0,
    message: sourceText("昵称的长度不能超过16位"),
  },
  slogan: {
    title: sourceText("个性签名"),
    maxLength: 20,
    minLength: 0,
    message: sourceText("个性签名的长度不能超过20位"),
  },
  username: {
    title: sourceText("用户名"),
    maxLength: 16,
    minLength: 4,
    message: sourceText("用户名长度在4-16位之间"),
  },
};
const UNKNOWN_FIELD: TextFieldRule = {
  title: "",
  maxLength: 1,
  minLength: 0,
  message: sourceText("字段不匹配"),
};

/** The limits of a text field; an unknown field gets a rule that always fails. */
export function textFieldRule(field: string): TextFieldRule {
  return Object.hasOwn(TEXT_FIELDS, field) ? TEXT_FIELDS[field] : UNKNOWN_FIELD;
}

/** The trimmed text when its length fits the field, else the warning to show (untranslated). */
export function checkTextField(
  field: string,
  text: string,
): { ok: true; text: string } | { ok: false; message: string } {
  const rule = textFieldRule(field);
  const trimmed = text.trim();
  const fits =
    rule !== UNKNOWN_FIELD && trimmed.length >= rule.minLength && trimmed.length <= rule.maxLength;
  return fits ? { ok: true, text: trimmed } : { ok: false, message: rule.message };
}

const FIRST_BIRTH = 19210102;
const LAST_BIRTH = 21000100;

/** The birthday of a birth integer (year * 10000 + month * 100 + day), or null outside the window. */
export function birthDate(birth: number | null | undefined): Date | null {
  if (birth == null || !Number.isInteger(birth) || birth < FIRST_BIRTH || birth > LAST_BIRTH) {
    return null;
  }
  return new Date(Math.floor(birth / 10000), (Math.floor(birth / 100) % 100) - 1, birth % 100);
}

export function birthOf(date: Date): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}

export function formatBirth(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The label of a sex (untranslated). */
export function sexLabel(sex: string | null | undefined): string {
  return sex === "M" ? sourceText("男") : sex === "F" ? sourceText("女") : sourceText("未知");
}

/** A tile of the guide's strip: the add tile or preset number `index`. */
export type GuideTile = { kind: "add" } | { kind: "preset"; index: number };

/**
 * The strip's columns of two: the add tile above preset 0 first, then presets 2k - 1 and 2k; no
 * presets, no strip.
 */
export function guideColumns(presetCount: number): GuideTile[][] {
  if (presetCount <= 0) return [];
  const tiles: GuideTile[] = [
    { kind: "add" },
    ...Array.from({ length: presetCount }, (_, index) => ({ kind: "preset" as const, index })),
  ];
  const columns: GuideTile[][] = [];
  for (let at = 0; at < tiles.length; at += 2) columns.push(tiles.slice(at, at + 2));
  return columns;
}
