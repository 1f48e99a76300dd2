// What the diary editor saves: pictures uploaded for an entry ("/api/pic/add/", then served under
// "/pic/") and the entry itself, new ("/api/subject/insert/") or changed ("/api/subject/update/").
// Every call needs a signed-in user, who can change only their own entries.
import type { RequestContext, ServiceApp } from "../context";
import type { DiaryEntryRecord } from "../data/schema";
import { ApiError, ErrorCode, ok } from "../envelope";
import { badRequest, fileParams, intParam, readParams, textParam, type Params } from "../params";
import { sniffPictureType } from "../pictures";
import { requireSession } from "../sessions";

export const EditorError = {
  notAPicture: 1060,
  pictureTooLarge: 1061,
} as const;

/** Upload limit; the app sends JPEGs of at most 1920 pixels a side, far below it. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

async function addPicture(c: RequestContext): Promise<Response> {
  requireSession(c);
  const params = await readParams(c);
  const [file] = fileParams(params, "image");
  if (!file) throw badRequest('"image" must be a file');
  if (file.size > MAX_PICTURE_BYTES) {
    throw new ApiError(EditorError.pictureTooLarge, "图片太大，请换一张");
  }
  const bytes = new Uint8Array(await file.arrayBuffer());
  if (sniffPictureType(bytes) === null) throw new ApiError(EditorError.notAPicture, "不是图片");
  return ok(c, { sign: c.var.service.pictures.add(bytes) });
}

interface EntryFields {
  title: string;
  content: string;
  imageSigns: string;
  isOpen: number;
}

function entryFields(params: Params): EntryFields {
  const title = textParam(params, "title")?.trim() ?? "";
  const content = textParam(params, "content_text_data") ?? "";
  const imageSigns = textParam(params, "image_signs") ?? "";
  const isOpen = intParam(params, "is_open", 0);
  if (isOpen !== 0 && isOpen !== 1) throw badRequest('"is_open" must be 0 or 1');
  return { title, content, imageSigns, isOpen };
}

async function insertEntry(c: RequestContext): Promise<Response> {
  const { user } = requireSession(c);
  const fields = entryFields(await readParams(c));
  const data = c.var.env.data();
  const now = nowSeconds();
  const entry: DiaryEntryRecord = {
    id: data.nextIds.entry,
    owner_user_id: user.profile.id,
    title: fields.title,
    content_text_data: fields.content,
    image_signs: fields.imageSigns === "" ? null : fields.imageSigns,
    cover_image_sign: null,
    tags: null,
    location: null,
    is_open: fields.isOpen,
    encrypted: 0,
    modify_time: now,
    create_time: now,
  };
  data.nextIds.entry += 1;
  data.entries.push(entry);
  c.var.env.changed();
  return ok(c, { id: entry.id });
}

async function updateEntry(c: RequestContext): Promise<Response> {
  const { user } = requireSession(c);
  const params = await readParams(c);
  const pk = intParam(params, "pk");
  const fields = entryFields(params);
  const entry = c.var.env
    .data()
    .entries.find((e) => e.id === pk && e.owner_user_id === user.profile.id);
  // Another user's entry is answered as one that does not exist.
  if (!entry) throw new ApiError(ErrorCode.notFound, "日记不存在");
  entry.title = fields.title;
  entry.content_text_data = fields.content;
  entry.image_signs = fields.imageSigns === "" ? null : fields.imageSigns;
  entry.is_open = fields.isOpen;
  entry.modify_time = nowSeconds();
  c.var.env.changed();
  return ok(c, { id: entry.id });
}

export function registerEditorRoutes(api: ServiceApp): void {
  api.post("/api/pic/add/", addPicture);
  api.post("/api/subject/insert/", insertEntry);
  api.post("/api/subject/update/", updateEntry);
}
