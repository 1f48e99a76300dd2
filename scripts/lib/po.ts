// Reading and writing of gettext PO catalogue sources (the committed form of the translations).

export interface PoEntry {
  /** Comment lines as written ("# note", "#. extracted", "#, fuzzy", "#~ obsolete"). */
  comments: string[];
  msgctxt?: string;
  msgid: string;
  /**
   * Its presence decides the written form: numbered msgstr[n] lines when set, a single msgstr line
   * otherwise.
   */
  msgidPlural?: string;
  /** One text, or one per plural form. */
  msgstr: string[];
}

export interface PoFile {
  entries: PoEntry[];
  /** Comment lines after the last entry. */
  trailingComments: string[];
}

export class PoSyntaxError extends Error {
  constructor(source: string, line: number, message: string) {
    super(`${source}:${line}: ${message}`);
    this.name = "PoSyntaxError";
  }
}

/**
 * Keyed by the character after the backslash and used for reading only; quote does its own
 * escaping for a smaller set.
 */
const ESCAPES: Record<string, string> = {
  n: "\n",
  t: "\t",
  r: "\r",
  a: "\x07",
  b: "\b",
  f: "\f",
  v: "\v",
  '"': '"',
  "\\": "\\",
};

type Field = "msgctxt" | "msgid" | "msgid_plural" | `msgstr[${number}]` | "msgstr";

/**
 * An entry still being read. Its fields are keyed by the keyword as written, and its line is that
 * of its first keyword, which finish uses in errors.
 */
interface Draft {
  comments: string[];
  fields: Map<Field, string>;
  line: number;
}

/**
 * Reads line by line into a draft. Nothing marks the end of an entry, so finish runs when a
 * comment or a new msgid or msgctxt follows, and once more after the last line.
 */
export function parsePo(text: string, source = "catalogue"): PoFile {
  const entries: PoEntry[] = [];
  const seen = new Set<string>();
  let comments: string[] = [];
  let draft: Draft | undefined;
  let field: Field | undefined;
  // A byte order mark left in place would stay at the front of a comment on the first line.
  const lines = text.replace(/^\uFEFF/, "").split(/\r?\n/);

  const fail = (line: number, message: string): never => {
    throw new PoSyntaxError(source, line, message);
  };

  const finish = (): void => {
    if (!draft) return;
    const { fields, line } = draft;
    const msgid = fields.get("msgid");
    // Reached when a msgctxt is followed by a comment or the end of the text instead of a msgid.
    if (msgid === undefined) return fail(line, "entry without msgid");
    const plural = fields.get("msgid_plural");
    const msgstr: string[] = [];
    if (plural === undefined) {
      const single = fields.get("msgstr");
      if (single === undefined) fail(line, `msgid "${msgid}" has no msgstr`);
      msgstr.push(single ?? "");
    } else {
      // Forms are collected from index 0 upwards, so a position in the array is the plural form's
      // number.
      for (let n = 0; fields.has(`msgstr[${n}]`); n++)
        msgstr.push(fields.get(`msgstr[${n}]`) ?? "");
      if (msgstr.length === 0) fail(line, `plural msgid "${msgid}" has no msgstr[0]`);
    }
    // The context is part of the key, so the same msgid may occur once in each of several
    // contexts: "menu" and "打开" give "menu\x04打开".
    const key = `${fields.get("msgctxt") ?? ""}\x04${msgid}`;
    if (seen.has(key)) fail(line, `duplicate msgid "${msgid}"`);
    seen.add(key);
    entries.push({
      comments: draft.comments,
      ...(fields.has("msgctxt") ? { msgctxt: fields.get("msgctxt") } : {}),
      msgid,
      ...(plural !== undefined ? { msgidPlural: plural } : {}),
      msgstr,
    });
    // Clearing both makes a quoted line after a comment fail as a string outside an entry instead
    // of extending the finished one.
    draft = undefined;
    field = undefined;
  };

  lines.forEach((raw, index) => {
    const lineNo = index + 1;
    const line = raw.trim();
    if (line === "") return;
    if (line.startsWith("#")) {
      // A comment after an entry's strings starts the next entry.
      if (draft && field) finish();
      // Held until the next draft takes the list over; whatever is left at the end becomes the
      // trailing comments.
      comments.push(raw.trimEnd());
      return;
    }
    const keyword = /^(msgctxt|msgid_plural|msgid|msgstr(?:\[(\d+)\])?)\s+(".*)$/.exec(line);
    if (keyword) {
      const name = keyword[1] as Field;
      // A msgid after a msgctxt alone belongs to the same entry; only once the draft has a msgid
      // does either keyword start another.
      if ((name === "msgid" || name === "msgctxt") && draft?.fields.has("msgid")) finish();
      if (!draft) {
        draft = { comments, fields: new Map(), line: lineNo };
        comments = [];
      }
      if (draft.fields.has(name)) fail(lineNo, `${name} given twice`);
      if (name !== "msgctxt" && name !== "msgid" && !draft.fields.has("msgid")) {
        fail(lineNo, `${name} before msgid`);
      }
      field = name;
      draft.fields.set(name, readString(keyword[3], lineNo, fail));
      return;
    }
    if (line.startsWith('"')) {
      if (!draft || !field) return fail(lineNo, "string outside an entry");
      // Each line is unescaped before joining, so an escape cannot run across two lines.
      draft.fields.set(field, (draft.fields.get(field) ?? "") + readString(line, lineNo, fail));
      return;
    }
    fail(lineNo, `cannot read "${line}"`);
  });
  finish();
  return { entries, trailingComments: comments };
}

function readString(
  text: string,
  line: number,
  fail: (line: number, message: string) => never,
): string {
  const match = /^"((?:[^"\\]|\\.)*)"$/.exec(text.trim());
  if (!match) return fail(line, `malformed string ${text}`);
  // One pass from left to right keeps escapes apart: two backslashes and an n give a backslash and
  // an n, not a newline. Octal \101 and hexadecimal \x41 both give "A".
  return match[1].replace(/\\(x[0-9a-fA-F]{1,2}|[0-7]{1,3}|.)/g, (whole, code: string) => {
    if (code in ESCAPES) return ESCAPES[code];
    if (/^[0-7]+$/.test(code)) return String.fromCharCode(parseInt(code, 8));
    if (code.startsWith("x") && code.length > 1)
      return String.fromCharCode(parseInt(code.slice(1), 16));
    return fail(line, `unknown escape ${whole}`);
  });
}

/**
 * Backslashes must be doubled first, or those added by the later replacements would be doubled
 * too.
 */
function quote(text: string): string {
  return `"${text
    .replace(/\\/g, "\\\\")
    .replace(/"/g, '\\"')
    .replace(/\n/g, "\\n")
    .replace(/\t/g, "\\t")
    .replace(/\r/g, "\\r")}"`;
}

/**
 * Splits after each newline. "a\nb" becomes an empty string on the keyword line, then "a\n" and
 * "b" on their own lines; text in one piece stays beside the keyword.
 */
function writeString(keyword: string, text: string): string[] {
  const pieces = text.split(/(?<=\n)/).filter((piece) => piece !== "");
  if (pieces.length <= 1) return [`${keyword} ${quote(text)}`];
  return [`${keyword} ""`, ...pieces.map(quote)];
}

export function serializePo(file: PoFile): string {
  const blocks = file.entries.map((entry) => {
    const lines = [...entry.comments];
    if (entry.msgctxt !== undefined) lines.push(...writeString("msgctxt", entry.msgctxt));
    lines.push(...writeString("msgid", entry.msgid));
    if (entry.msgidPlural !== undefined) {
      lines.push(...writeString("msgid_plural", entry.msgidPlural));
      entry.msgstr.forEach((text, n) => lines.push(...writeString(`msgstr[${n}]`, text)));
    } else {
      lines.push(...writeString("msgstr", entry.msgstr[0] ?? ""));
    }
    return lines.join("\n");
  });
  // With no entry after them, parsePo reads these lines back as trailing comments.
  if (file.trailingComments.length > 0) blocks.push(file.trailingComments.join("\n"));
  return blocks.join("\n\n") + "\n";
}

/**
 * Only flag lines starting "#," count, so a translator's note that mentions fuzzy has no effect.
 */
export function isFuzzy(entry: PoEntry): boolean {
  return entry.comments.some((line) => /^#,.*\bfuzzy\b/.test(line));
}
