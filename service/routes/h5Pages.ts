// The service's web pages that the app opens: help and agreement pages, the map page and the
// daily sign-in page, each with the page side of the app's bridge. They are fixtures: small pages
// that call the bridge as the real pages do. In test mode a probe page shows what the bridge
// tells it. "/api/user_sign/sign_in/" records today's sign-in.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { ServiceApp } from "../context";
import { requireSession } from "../sessions";
import { ErrorCode, fail, ok } from "../envelope";
import { chinaDate } from "./account";
import { nowSeconds } from "./accountRules";

/**
 * Serves small HTML pages from an in-memory table, along with the scripts they load, and records a
 * sign-in for the session's user. The script files are read once while the module loads, so a
 * missing file fails the import and not a later request. A page request goes from its name to a
 * fixture, then to pageHtml for the document, while pagePolicy says who may frame it. The browser
 * then fetches the scripts through the "_bridge" route, which answers from the loaded map alone.
 */
const scriptsDir = join(import.meta.dirname, "..", "h5");

/** Scripts the pages load, by file name. */
const scripts = new Map(
  ["rpc-chan.js", "h5-client.js", "doc-page.js", "h5map.js", "h5sign_in.js", "h5-probe.js"].map(
    (name) => [name, readFileSync(join(scriptsDir, name), "utf8")] as const,
  ),
);

/**
 * Goes inline into the head of each page, which is why the policy has to allow inline styles while
 * scripts must come from files.
 */
const STYLE = `
body { margin: 0; font: 15px/1.6 system-ui, sans-serif; color: #333; background: #fff; }
main { padding: 16px; }
h2 { font-size: 17px; margin: 16px 0 8px; }
p { margin: 0 0 12px; overflow-wrap: anywhere; }
button { display: block; width: 100%; margin: 8px 0; padding: 12px; border: 1px solid #ddd;
  border-radius: 8px; background: #f6f7f9; font: inherit; color: inherit; text-align: left; }
button[aria-pressed="true"] { border-color: #739ce8; background: #e6efff; }
.primary { background: #739ce8; color: #fff; text-align: center; border: 0; }
.primary:disabled { opacity: 0.6; }
.muted { color: #888; font-size: 13px; }`;

/**
 * The title is plain text and is escaped on output. The body is HTML and goes in as it stands. The
 * script must be a key of `scripts`, or the page's last script tag gets a 404.
 */
interface Fixture {
  title: string;
  body: string;
  script: string;
  /**
   * When true, the page answers 404 outside test mode and gets the wider list of frame ancestors.
   * Absent counts as false.
   */
  testOnly?: boolean;
}

/**
 * A paragraph that starts with "## " turns into a heading: "## 账号" loses its first three
 * characters and gives <h2>账号</h2>. Nothing is escaped here, so a literal "<" or "&" must already
 * be written as HTML.
 */
const doc = (title: string, paragraphs: string[]): Fixture => ({
  title,
  script: "doc-page.js",
  body: paragraphs
    .map((p) => (p.startsWith("## ") ? `<h2>${p.slice(3)}</h2>` : `<p>${p}</p>`))
    .join("\n"),
});

/**
 * The keys are the names in the address: "privacy_policy" is served at "/html/privacy_policy/".
 * Renaming a key moves the page.
 */
const fixtures: Record<string, Fixture> = {
  privacy_policy: doc("隐私政策", [
    "本政策说明我们如何收集、使用和保护您的个人信息。",
    "## 我们收集的信息",
    "您注册时提供的手机号或邮箱，以及您主动写下的日记内容。",
    "## 我们如何使用",
    "仅用于为您提供日记的保存、同步和找回服务，不会出售给任何第三方。",
    "## 您的权利",
    "您可以随时在设置中导出或注销账号，注销后您的数据将被删除。",
  ]),
  user_agreement: doc("用户服务协议", [
    "欢迎使用本应用。使用本服务即表示您同意以下条款。",
    "## 账号",
    "请妥善保管您的账号和密码，因您保管不当造成的损失由您自行承担。",
    "## 内容",
    "您对自己发布的内容负责，不得发布违法违规的信息。",
  ]),
  manual_app: doc("使用指南", [
    "## 写日记",
    "点击首页的写日记按钮，即可开始记录今天。",
    "## 日记锁",
    "在设置中开启手势或数字密码，保护您的隐私。",
  ]),
  editor_manual_app: doc("编辑器使用指南", [
    "## 段落",
    "编辑器由一个个段落组成，可以插入标题、图片、位置和分割线。",
    "## 样式",
    "选中段落后点击样式按钮，可以修改文字颜色和对齐方式。",
  ]),
  question_answer_app: doc("常见问题", [
    "## 忘记密码怎么办？",
    "在登录页点击忘记密码，通过手机号或邮箱重置。",
    "## 日记会丢失吗？",
    "日记保存在服务器上，换手机登录同一账号即可找回。",
  ]),
  h5map: {
    title: "选择位置",
    script: "h5map.js",
    body: `<p class="muted">当前位置：<span id="position"></span></p>
<button type="button" data-place></button>
<button type="button" data-place></button>
<button type="button" data-place></button>
<p>已选：<span id="chosen">未选择</span></p>
<button type="button" class="primary" id="use">使用此位置</button>`,
  },
  h5sign_in: {
    title: "每日签到",
    script: "h5sign_in.js",
    body: `<p id="state">正在读取签到状态…</p>
<button type="button" class="primary" id="sign">签到</button>`,
  },
  h5_probe: {
    title: "bridge probe",
    script: "h5-probe.js",
    testOnly: true,
    body: `<p>lang: <span id="lang"></span></p>
<p>salt: <span id="salt"></span></p>
<p>request: <span id="request"></span></p>
<p><button type="button" id="download">download</button></p>
<p>download: <span id="downloading"></span></p>
<p><a id="other" href="#">other origin</a></p>`,
  },
};

/**
 * Works in a single pass, so the "&" of a reference it has just written is not escaped again. A
 * double quote becomes &#34;, which lets the result stand inside an attribute as well as in text.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The script tags have neither async nor defer, so they run in document order: rpc-chan.js in the
 * head, then h5-client.js, then the page's own script. The last two come after <main>, so its
 * elements exist when they run.
 */
function pageHtml(base: string, fixture: Fixture): string {
  // The base is the environment's prefix: with "/test01" the address becomes
  // "/test01/html/_bridge/doc-page.js", so a page loads its scripts from its own environment.
  const script = (name: string) => `<script src="${base}/html/_bridge/${name}"></script>`;
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(fixture.title)}</title>
<style>${STYLE}</style>
${script("rpc-chan.js")}
</head>
<body data-title="${escapeHtml(fixture.title)}">
<main>
${fixture.body}
</main>
${script("h5-client.js")}
${script(fixture.script)}
</body>
</html>`;
}

/**
 * The app frames these pages sandboxed, from its own origin; the test probe is also framed from
 * the other loopback name, so its ancestors may be either.
 */
function pagePolicy(testOnly: boolean): string {
  // The ":*" accepts any port, since the framing page may be on a different port from the service.
  const ancestors = testOnly ? "'self' http://127.0.0.1:* http://localhost:*" : "'self'";
  // Scripts have no 'unsafe-inline', so a script written into a fixture body would not run. Kinds
  // of request not named here fall back to default-src, but frame-ancestors has no such fallback
  // and must be spelled out.
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    `frame-ancestors ${ancestors}`,
  ].join("; ");
}

export function registerH5PageRoutes(api: ServiceApp): void {
  api.get("/html/_bridge/:file", (c) => {
    // The requested name is only a map key and never becomes a file path, so a name outside the
    // list finds nothing.
    const body = scripts.get(c.req.param("file"));
    if (body === undefined) return fail(c, ErrorCode.notFound, "not found", 404);
    // "no-cache" lets a browser keep the script but makes it check with the service before using
    // it again.
    return c.body(body, 200, {
      "Content-Type": "text/javascript; charset=utf-8",
      "Cache-Control": "no-cache",
      "X-Content-Type-Options": "nosniff",
    });
  });

  api.get("/html/:name/", (c) => {
    const name = c.req.param("name");
    // A plain lookup of a name such as "constructor" would find a member inherited from
    // Object.prototype and pass the check below; hasOwn accepts the table's own keys only.
    const fixture = Object.hasOwn(fixtures, name) ? fixtures[name] : undefined;
    // Outside test mode the probe gets the same answer as a name that does not exist.
    if (!fixture || (fixture.testOnly && !c.var.service.testMode)) {
      return fail(c, ErrorCode.notFound, "not found", 404);
    }
    return c.html(pageHtml(c.var.env.prefix, fixture), 200, {
      "Cache-Control": "no-cache",
      "Content-Security-Policy": pagePolicy(fixture.testOnly === true),
      "X-Content-Type-Options": "nosniff",
      "Referrer-Policy": "strict-origin-when-cross-origin",
    });
  });

  api.post("/api/user_sign/sign_in/", (c) => {
    const { user } = requireSession(c);
    // The day is reckoned by China's calendar, whatever the server's time zone. A date is stored
    // and not a count, so signing in twice on one day passes the same value twice.
    c.var.env.store.setLastSignInDate(user.profile.id, chinaDate(nowSeconds()));
    return ok(c, { is_signin_today: true });
  });
}
