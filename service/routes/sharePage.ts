// The public page of a shared entry. It sits on the app's own origin, so it is text only: the
// stored content is read with the app's readers and every text is escaped; pictures appear only as
// <img> with an http(s) address; the policy allows no script at all and sandboxes the page, so
// nothing on it can reach the app's storage even if a fault let markup through.
import type { ContentfulStatusCode } from "hono/utils/http-status";
import type { DiaryEntryRecord } from "../data/schema";
import { blocksFromHtml } from "../../src/editor/content/readers";
import { escapeHtml } from "../../src/editor/content/escape";
import { dateFromSeconds, formatDate } from "../../src/utils/dates";

export const SHARE_PAGE_POLICY =
  "default-src 'none'; img-src http: https:; style-src 'unsafe-inline'; base-uri 'none'; " +
  "form-action 'none'; frame-ancestors 'none'; sandbox";

const STYLE = `
body{margin:0;background:#f4f4f4;color:#3e4857;font-family:"Noto Sans CJK SC",sans-serif}
main{max-width:720px;margin:0 auto;padding:24px 16px;background:#fff;min-height:100vh;box-sizing:border-box}
h1{font-size:22px;margin:0 0 6px;overflow-wrap:anywhere}
.meta{color:#9a9ca9;font-size:13px;margin-bottom:20px}
p,li,blockquote{font-size:16px;line-height:1.7;overflow-wrap:anywhere;white-space:pre-wrap}
blockquote{margin:0 0 12px;padding:8px 12px;border-left:4px solid #d5d8de;background:#f9f9f9}
figure{margin:0 0 12px}img{max-width:100%;display:block}figcaption,.aside{color:#9a9ca9;font-size:13px}
hr{border:0;border-top:1px solid #e6e8ec;margin:16px 0}`;

/** An address a picture may be shown from: http(s) only, never script or data. */
export function shownPictureUrl(url: string | null): string | null {
  if (url === null) return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed.href : null;
  } catch {
    return null;
  }
}

const text = (value: string) => escapeHtml(value);

function bodyOf(content: string | null): string {
  const parts: string[] = [];
  for (const block of blocksFromHtml(content ?? "")) {
    switch (block.kind) {
      case "heading":
        parts.push(`<h2>${text(block.text)}</h2>`);
        break;
      case "paragraph":
        parts.push(`<p>${text(block.text)}</p>`);
        break;
      case "quote":
        parts.push(`<blockquote>${text(block.text)}</blockquote>`);
        break;
      case "orderedList":
      case "bulletList": {
        const tag = block.kind === "orderedList" ? "ol" : "ul";
        const items = block.listItems.map((item) => `<li>${text(item.text)}</li>`).join("");
        parts.push(`<${tag}>${items}</${tag}>`);
        break;
      }
      case "image": {
        const src = shownPictureUrl(block.url);
        const picture = src ? `<img src="${text(src)}" alt="${text(block.note)}">` : "";
        const note = block.note ? `<figcaption>${text(block.note)}</figcaption>` : "";
        if (picture || note) parts.push(`<figure>${picture}${note}</figure>`);
        break;
      }
      case "location":
        parts.push(`<p class="aside">${text(block.text)}</p>`);
        break;
      case "separator":
        parts.push("<hr>");
        break;
      case "weather":
        parts.push(
          `<p class="aside">${text([block.dateText, block.weekdayText, block.weatherName].join(" ").trim())}</p>`,
        );
        break;
      default:
        break; // content no reader takes is not shown
    }
  }
  return parts.join("\n");
}

export interface SharePageReply {
  html: string;
  status: ContentfulStatusCode;
  headers: Record<string, string>;
}

/** The page of the entry, or a "not found" page when the share or the entry is gone. */
export function sharePage(entry: DiaryEntryRecord | null, nickname: string | null): SharePageReply {
  const headers = {
    "Content-Type": "text/html; charset=utf-8",
    "Content-Security-Policy": SHARE_PAGE_POLICY,
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "no-referrer",
    "Cache-Control": "no-store",
  };
  const frame = (title: string, main: string) =>
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${text(title)}</title><style>${STYLE}</style></head>` +
    `<body><main>${main}</main></body></html>`;
  if (!entry) {
    return {
      html: frame("分享的日记不存在", "<h1>分享的日记不存在</h1>"),
      status: 404,
      headers,
    };
  }
  const date = formatDate(dateFromSeconds(entry.create_time), "yyyy-MM-dd HH:mm");
  const meta = [nickname, date].filter((part) => part).join(" · ");
  const main =
    `<h1>${text(entry.title)}</h1><div class="meta">${text(meta)}</div>` +
    bodyOf(entry.content_text_data);
  return { html: frame(entry.title, main), status: 200, headers };
}
