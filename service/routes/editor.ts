// What the diary editor saves: pictures uploaded for an entry ("/api/pic/add/", then served under
// "/pic/") and the entry itself, new ("/api/subject/insert/") or changed ("/api/subject/update/").
// Every call needs a signed-in user, who can change only their own entries.
import type { RequestContext, ServiceApp } from "../context";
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

/** The bytes of an uploaded picture: a file part within the size cap whose bytes are a picture. */
export async function uploadedPicture(params: Params, name: string): Promise<Uint8Array> {
  const [file] = fileParams(params, name);
  if (!file) throw badRequest(`"${name}" must be a file`);
  if (file.size > MAX_PICTURE_BYTES) {
    throw new ApiError(EditorError.pictureTooLarge, "图片太大，请换一张");
  }
  const bytes = new Uint8Array(await file.arrayBuffer());
  if (sniffPictureType(bytes) === null) throw new ApiError(EditorError.notAPicture, "不是图片");
  return bytes;
}

async function addPicture(c: RequestContext): Promise<Response> {
  requireSession(c);
  const bytes = await uploadedPicture(await readParams(c), "image");
  return ok(c, { sign: c.var.service.pictures.add(bytes) });
}

interface EntryFields {
  title: string;
  content: string;
  imageSigns: string;
  isOpen: number;
}

/** Far above what the editor writes; they only keep a hostile request from being stored. */
const MAX_TITLE = 500;
const MAX_CONTENT = 1024 * 1024;
const MAX_IMAGE_SIGNS = 200 * 65;

function boundedText(params: Params, name: string, max: number): string {
  const value = textParam(params, name) ?? "";
  if (value.length > max) throw badRequest(`"${name}" is over ${max} characters`);
  return value;
}

function entryFields(params: Params): EntryFields {
  const title = boundedText(params, "title", MAX_TITLE).trim();
  const content = boundedText(params, "content_text_data", MAX_CONTENT);
  const imageSigns = boundedText(params, "image_signs", MAX_IMAGE_SIGNS);
  const isOpen = intParam(params, "is_open", 0);
  if (isOpen !== 0 && isOpen !== 1) throw badRequest('"is_open" must be 0 or 1');
  return { title, content, imageSigns, isOpen };
}

async function insertEntry(c: RequestContext): Promise<Response> {
  const { user } = requireSession(c);
  const fields = entryFields(await readParams(c));
  const now = nowSeconds();
  const id = c.var.env.store.addEntry(user.profile.id, {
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
  });
  return ok(c, { id });
}

async function updateEntry(c: RequestContext): Promise<Response> {
  const { user } = requireSession(c);
  const params = await readParams(c);
  const pk = intParam(params, "pk");
  const fields = entryFields(params);
  const { store } = c.var.env;
  const changed = store.transaction(() => {
    const entry = store.entry(user.profile.id, pk);
    return (
      entry !== undefined &&
      store.updateEntry({
        ...entry,
        title: fields.title,
        content_text_data: fields.content,
        image_signs: fields.imageSigns === "" ? null : fields.imageSigns,
        is_open: fields.isOpen,
        modify_time: nowSeconds(),
      })
    );
  });
  // Another user's entry is answered as one that does not exist.
  if (!changed) throw new ApiError(ErrorCode.notFound, "日记不存在");
  return ok(c, { id: pk });
}

export function registerEditorRoutes(api: ServiceApp): void {
  api.post("/api/pic/add/", addPicture);
  api.post("/api/subject/insert/", insertEntry);
  api.post("/api/subject/update/", updateEntry);
}
