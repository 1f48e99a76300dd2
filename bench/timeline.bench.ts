// Scrolling a diary timeline of 1,000 loaded entries against scrolling a static page of 1,000 plain
// cards, in Chromium at the phone's size. The timeline draws only the rows near the screen, so its
// frames should cost about what the plain page's do. Each call scrolls a burst of frames; the
// ratio of the mean burst times is the harness's line, and the longest single frame of each side is
// printed once both sides have run, the timeline's against its target. The browsers draw frames as
// fast as they can (no 60 Hz cap), so a frame's length is what it cost, not the display's interval.
// Then fresh loads of the signed-in app, timed to the first frame of the timeline's cards, are set
// against loads of a blank page from the same server, timed to its first frame.
// Needs the production build (npm run build; bench/run.ts builds it) and Debian's chromium.
import type { ServerType } from "@hono/node-server";
import type { Browser, Page } from "@playwright/test";
import { existsSync } from "node:fs";
import type { Server } from "node:http";
import { join } from "node:path";
import { repoRoot } from "../scripts/lib/settings";
import type { DiaryEntryRecord } from "../service/data/schema";
import { registerBenchmark, targetLine } from "./harness";

// The seed's demo account (service/data/seed.ts).
const DEMO_USERNAME = "demo";
const DEMO_PASSWORD = "diary-demo-2468";
const DEMO_USER_ID = 100001;

const NAME = "timeline: scroll 1,000 entries (vs 1,000 static cards)";
const ENTRIES = 1000;
const FRAMES_PER_CALL = 6;
/** Pixels per frame: a brisk fling. */
const SCROLL_STEP = 90;
const IDLE_BEFORE_CLOSE_MS = 3000;
const LOADS = 10;
const BLANK_PATH = "/bench-blank.html";
/** A load that never draws its cards (signed out, say) fails instead of waiting for ever. */
const MARK_TIMEOUT_MS = 30_000;
const FIRST_FRAME_TARGET = 4;
const LONGEST_FRAME_TARGET_MS = 16.7;
const TIMELINE_MARK = "timeline-first-frame";
const BLANK_MARK = "blank-first-frame";
// Nothing to draw: what a page load of this server and browser costs before any of the app.
const BLANK_PAGE =
  `<!doctype html><html><head><meta name="viewport" content="width=device-width"></head><body>` +
  `<script>addEventListener("load", () => requestAnimationFrame(() => performance.mark("${BLANK_MARK}")));</script>` +
  `</body></html>`;

const appDir = join(repoRoot, "dist");
const chromiumPath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
// bench/run.ts passes "--file <this file> [name filter]".
const fileFlag = process.argv.indexOf("--file");
const only = fileFlag >= 0 ? process.argv[fileFlag + 2] : process.argv[2];

// The browser, the service and its server are loaded only when this benchmark runs: the other
// benchmarks of the run set up a page-like global scope of their own.
async function listen(fetch: (request: Request) => Response | Promise<Response>, port: number) {
  const { serve } = await import("@hono/node-server");
  return new Promise<ServerType>((resolve, reject) => {
    const server = serve({ fetch, port, hostname: "127.0.0.1" }, () => resolve(server));
    server.once("error", reject);
  });
}

function closeServer(server: ServerType): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    (server as Server).closeAllConnections?.();
  });
}

/** A thousand entries of the demo user, newest first, some with pictures, tags and places. */
function manyEntries(firstId: number, signs: string[]): DiaryEntryRecord[] {
  const start = Date.UTC(2025, 11, 31, 12) / 1000;
  return Array.from({ length: ENTRIES }, (_, i) => ({
    id: firstId + i,
    owner_user_id: DEMO_USER_ID,
    title: `第${i + 1}篇：${"今天的天气很好，出门走了走".slice(0, 4 + (i % 9))}`,
    content_text_data: null,
    image_signs: i % 3 === 0 ? signs[i % signs.length] : null,
    cover_image_sign: null,
    tags: i % 2 === 0 ? "日常,散步" : null,
    location: i % 4 === 0 ? "浙江省杭州市西湖区" : null,
    is_open: 0,
    encrypted: i % 17 === 0 ? 1 : 0,
    modify_time: start - i * 86400,
    create_time: start - i * 86400,
  }));
}

/** The same number of cards, fixed in the page, with nothing of the app. */
function staticCardsPage(): string {
  const card = (i: number) =>
    `<div class="card"><div class="date"><b>${(i % 28) + 1}</b><span>${(i % 12) + 1}月</span><span>09:00</span></div>` +
    `<div class="text"><span>第${i + 1}篇</span><span class="tag">日常</span><span>浙江省杭州市</span></div></div>`;
  return (
    `<!doctype html><html><head><meta name="viewport" content="width=device-width"><style>` +
    `body{margin:0;background:#f4f4f4;font-family:sans-serif}#list{height:100vh;overflow-y:auto}` +
    `.card{display:flex;height:102px;margin:0 8px 16px;padding:5px;background:#fff;border-radius:5px}` +
    `.date{width:52px;display:flex;flex-direction:column;align-items:center;justify-content:space-evenly}` +
    `.text{display:flex;flex-direction:column;justify-content:space-around;margin-left:8px}` +
    `.tag{background:#739ce8;color:#fff;font-size:10px;padding:2px 6px}</style></head><body>` +
    `<div id="list">${Array.from({ length: ENTRIES }, (_, i) => card(i)).join("")}</div></body></html>`
  );
}

// Written as page source: a function compiled here could carry helpers the page does not have.
const SCROLL_BURST_SOURCE = `(([selector, count, delta]) => new Promise((resolve) => {
  const list = document.querySelector(selector);
  let longest = 0;
  let last = 0;
  let left = count;
  const frame = (now) => {
    longest = Math.max(longest, now - last);
    last = now;
    if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) list.scrollTop = 0;
    else list.scrollTop += delta;
    if (--left > 0) requestAnimationFrame(frame);
    else resolve(longest);
  };
  requestAnimationFrame((now) => {
    last = now;
    requestAnimationFrame(frame);
  });
}))`;

/** Scrolls `frames` frames down (back to the top at the end) and gives the longest frame, ms. */
function scrollBurst(page: Page, selector: string, frames: number, step: number): Promise<number> {
  return page.evaluate(`${SCROLL_BURST_SOURCE}(${JSON.stringify([selector, frames, step])})`);
}

async function signInAndLoadAll(page: Page, origin: string): Promise<void> {
  await page.addInitScript('localStorage.setItem("CapacitorStorage.policy_agree", "true")');
  await page.goto(`${origin}/`);
  const login = page.getByTestId("login-page");
  await login.getByRole("textbox", { name: "用户名/手机号/邮箱" }).fill(DEMO_USERNAME);
  await login.getByRole("textbox", { name: "密码" }).fill(DEMO_PASSWORD);
  await login.getByRole("checkbox").check();
  await login.getByRole("button", { name: "登录", exact: true }).click();
  const tab = page.getByTestId("diary-tab");
  await tab.locator(".entry-card").first().waitFor();
  // Page after page, as a reader scrolling to the end would load them.
  for (;;) {
    const state = await tab.locator(".load-more-footer").getAttribute("data-state");
    if (state === "noMore") break;
    await page.evaluate(
      '(l => l.scrollTo(0, l.scrollHeight))(document.querySelector(".refresh-list"))',
    );
    await page.waitForTimeout(30);
  }
  await page.evaluate('document.querySelector(".refresh-list").scrollTo(0, 0)');
}

/**
 * Milliseconds from the start of a fresh navigation to `url` until the page sets `mark`, with the
 * API requests made before it (start and end of each, same clock).
 */
// Page source again, and not waitForFunction: the app's content policy forbids what that evaluates.
const MARK_TIME_SOURCE = `((name) => new Promise((resolve, reject) => {
  setTimeout(() => reject(new Error("no " + name + " mark")), ${MARK_TIMEOUT_MS});
  const observer = new PerformanceObserver(() => {
    const [mark] = performance.getEntriesByName(name);
    if (mark) {
      observer.disconnect();
      const api = performance.getEntriesByType("resource")
        .filter((r) => r.name.includes("/api/") && r.startTime < mark.startTime)
        .map((r) => [r.startTime, r.responseEnd]);
      resolve({ at: mark.startTime, api });
    }
  });
  observer.observe({ type: "mark", buffered: true });
}))`;

interface MarkTime {
  at: number;
  api: [number, number][];
}

async function timeToMark(page: Page, url: string, mark: string): Promise<MarkTime> {
  await page.goto(url);
  return page.evaluate(`${MARK_TIME_SOURCE}(${JSON.stringify(mark)})`);
}

/** Means over the loads: the mark, and where the API requests fall in the time before it. */
interface LoadTimes {
  mark: number;
  firstRequest: number;
  /** The requests' own time, start to end, added up: what the network and the service take. */
  requests: number;
  requestCount: number;
  afterLastReply: number;
}

async function meanTimeToMark(page: Page, url: string, mark: string): Promise<LoadTimes> {
  const total: LoadTimes = {
    mark: 0,
    firstRequest: 0,
    requests: 0,
    requestCount: 0,
    afterLastReply: 0,
  };
  for (let i = 0; i < LOADS; i++) {
    const { at, api } = await timeToMark(page, url, mark);
    total.mark += at;
    if (api.length === 0) continue;
    total.firstRequest += Math.min(...api.map(([start]) => start));
    total.requests += api.reduce((sum, [start, end]) => sum + (end - start), 0);
    total.requestCount += api.length;
    total.afterLastReply += at - Math.max(...api.map(([, end]) => end));
  }
  const mean = (n: number) => n / LOADS;
  return {
    mark: mean(total.mark),
    firstRequest: mean(total.firstRequest),
    requests: mean(total.requests),
    requestCount: mean(total.requestCount),
    afterLastReply: mean(total.afterLastReply),
  };
}

interface Fixture {
  browsers: Browser[];
  servers: ServerType[];
  origin: string;
  timeline: Page;
  cards: Page;
}

async function setUp(): Promise<Fixture> {
  const { chromium } = await import("@playwright/test");
  const { createService } = await import("../service/app");
  const port = 24000 + Math.floor(Math.random() * 8000);
  const service = createService({ port, dataDir: null, appDir, testMode: true, log: () => {} });
  const store = service.context.store.environment("ONLINE");
  const data = store.snapshot();
  const signs = (["sunrise", "lake", "meadow", "night"] as const).map((name) =>
    service.context.pictures.fixtureSign(name),
  );
  data.entries = [
    ...data.entries.filter((e) => e.owner_user_id !== DEMO_USER_ID),
    ...manyEntries(data.nextIds.entry, signs),
  ];
  data.nextIds.entry += ENTRIES;
  const users = data.users.find((u) => u.profile.id === DEMO_USER_ID)!;
  users.pinnedEntryIds = [];
  store.replace(data);
  const fetch = (request: Request) =>
    new URL(request.url).pathname === BLANK_PATH
      ? new Response(BLANK_PAGE, { headers: { "Content-Type": "text/html; charset=utf-8" } })
      : service.app.fetch(request);
  const servers = [
    await listen(fetch, port),
    await listen(service.eventApp.fetch, port + service.context.settings.eventPortOffset),
  ];
  // One browser per side: a page behind another is hidden and draws no frames.
  const phonePage = async (browser: Browser) => {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
      locale: "zh-CN",
    });
    return context.newPage();
  };
  const launch = () =>
    chromium.launch({
      executablePath: chromiumPath,
      args: [
        "--disable-gpu",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-frame-rate-limit",
        "--disable-gpu-vsync",
      ],
    });
  const browsers = [await launch(), await launch()];
  const timeline = await phonePage(browsers[0]);
  await signInAndLoadAll(timeline, service.context.origin);
  const cards = await phonePage(browsers[1]);
  await cards.setContent(staticCardsPage());
  return { browsers, servers, origin: service.context.origin, timeline, cards };
}

if (only && !NAME.includes(only)) {
  // Not asked for: start nothing.
} else if (!existsSync(join(appDir, "index.html")) || !existsSync(chromiumPath)) {
  console.warn(`${NAME}: skipped (needs "npm run build" and ${chromiumPath})`);
} else {
  const fixture = await setUp();
  const longest = { timeline: 0, cards: 0 };
  let lastCall = 0;
  // The harness has no end hook: once neither side has run for a while, tell the longest frames,
  // time the fresh loads (they leave the timeline with one page loaded, so they come last), and
  // close the browsers and the service.
  const finish = async () => {
    console.log(
      `${NAME}: longest frame ${longest.timeline.toFixed(1)} ms vs ${longest.cards.toFixed(1)} ms, ` +
        `ratio ${(longest.timeline / Math.max(1, longest.cards)).toFixed(2)}`,
    );
    console.log(targetLine("scroll-1000", longest.timeline, LONGEST_FRAME_TARGET_MS, "ms"));
    try {
      const { origin } = fixture;
      const loads = await meanTimeToMark(fixture.timeline, `${origin}/`, TIMELINE_MARK);
      const blank = (await meanTimeToMark(fixture.cards, `${origin}${BLANK_PATH}`, BLANK_MARK))
        .mark;
      const timeline = loads.mark;
      console.log(
        `timeline: first frame of ${LOADS} fresh loads ${timeline.toFixed(1)} ms vs blank page ` +
          `${blank.toFixed(1)} ms, ratio ${(timeline / Math.max(1, blank)).toFixed(2)}`,
      );
      // Where the time goes: start-up before the first request, the ordered requests themselves,
      // and drawing the list after the last reply; the rest is the app's work between replies.
      console.log(
        `timeline: first API request at ${loads.firstRequest.toFixed(1)} ms; ` +
          `${loads.requestCount.toFixed(0)} API requests take ${loads.requests.toFixed(1)} ms ` +
          `start to end; the last reply is ${loads.afterLastReply.toFixed(1)} ms before the frame`,
      );
      console.log(targetLine("first-frame", timeline / Math.max(1, blank), FIRST_FRAME_TARGET));
    } finally {
      await Promise.all(fixture.browsers.map((browser) => browser.close()));
      await Promise.all(fixture.servers.map(closeServer));
    }
  };
  const watchdog = setInterval(() => {
    if (lastCall === 0 || performance.now() - lastCall < IDLE_BEFORE_CLOSE_MS) return;
    clearInterval(watchdog);
    finish().catch((error: unknown) => {
      console.error(`${NAME}: first-frame loads or closing failed`, error);
      process.exitCode = 1;
    });
  }, 500);

  registerBenchmark({
    name: NAME,
    case: async () => {
      const frame = await scrollBurst(
        fixture.timeline,
        ".refresh-list",
        FRAMES_PER_CALL,
        SCROLL_STEP,
      );
      longest.timeline = Math.max(longest.timeline, frame);
      lastCall = performance.now();
    },
    baseline: async () => {
      const frame = await scrollBurst(fixture.cards, "#list", FRAMES_PER_CALL, SCROLL_STEP);
      longest.cards = Math.max(longest.cards, frame);
      lastCall = performance.now();
    },
  });
}
