// Searching the caller's own entries by keyword. Titles and excerpts carry the matched text as
// "<em>" + text + "</em>". Excerpts are cut from the entry's text without markup; an encrypted
// entry is matched by its title only and sent without an excerpt, so a search tells nothing of
// what it says.
import type { ServiceApp } from "../context";
import type { SearchableEntry } from "../data/store";
import { ok } from "../envelope";
import { badRequest, readParams, textParam } from "../params";
import { requireSession } from "../sessions";
import { checkOwner } from "./diary";

export const MAX_KEYWORD_LENGTH = 100;
export const MAX_RESULTS = 50;
/** Characters of the excerpt before the first match and after it. */
const BEFORE = 20;
const AFTER = 60;

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

function matcher(keyword: string): RegExp {
  return new RegExp(escapeRegExp(keyword), "giu");
}

/** The text with every match of the keyword (in any letter case) marked. */
export function markMatches(text: string, keyword: string): string {
  return text.replace(matcher(keyword), (found) => `<em>${found}</em>`);
}

/** A piece of the text around its first match (or its start), with the matches in it marked. */
export function excerptOf(text: string, keyword: string): string {
  const chars = Array.from(text);
  const first = matcher(keyword).exec(text);
  // The match's position counted in characters, not UTF-16 units.
  const at = first ? Array.from(text.slice(0, first.index)).length : 0;
  const start = first ? Math.max(0, at - BEFORE) : 0;
  const end = Math.min(chars.length, at + Array.from(keyword).length + AFTER);
  const piece = chars.slice(start, end).join("");
  return (start > 0 ? "..." : "") + markMatches(piece, keyword) + (end < chars.length ? "..." : "");
}

function found(entry: SearchableEntry, keyword: string) {
  const inTitle = matcher(keyword).test(entry.title);
  if (entry.encrypted !== 0) {
    return inTitle ? { id: entry.id, title: markMatches(entry.title, keyword), content: "" } : null;
  }
  const text = entry.plain_text ?? "";
  if (!inTitle && !matcher(keyword).test(text)) return null;
  return {
    id: entry.id,
    title: markMatches(entry.title, keyword),
    content: excerptOf(text, keyword),
  };
}

export function registerSearchRoutes(api: ServiceApp): void {
  api.get("/api/se/get_search_list/", async (c) => {
    const { user } = requireSession(c);
    const params = await readParams(c);
    checkOwner(params, user);
    const keyword = (textParam(params, "keyword") ?? "").trim();
    if (Array.from(keyword).length > MAX_KEYWORD_LENGTH) {
      throw badRequest(`"keyword" is over ${MAX_KEYWORD_LENGTH} characters`);
    }
    const datas = [];
    if (keyword !== "") {
      for (const entry of c.var.env.store.searchableEntries(user.profile.id)) {
        const result = found(entry, keyword);
        if (result) datas.push(result);
        if (datas.length === MAX_RESULTS) break;
      }
    }
    return ok(c, { datas });
  });
}
