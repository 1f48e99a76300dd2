// The data a fresh service starts with, and what a test reset returns to: per environment the demo
// account and a few diary entries over several years (pictures, a pinned one, an encrypted one, long
// and short ones, one with a place). Both sections are built separately so they share nothing.
import type { EnvironmentKey } from "../environments";
import { hashPassword } from "../passwords";
import type { FixturePictureName } from "../pictures";
import {
  DATA_FORMAT,
  type DiaryEntryRecord,
  type EnvironmentData,
  type ServiceData,
  type UserRecord,
} from "./schema";

/** Development sign-in of the seed account (test data, printed by the service at start). */
export const DEMO_USERNAME = "demo";
export const DEMO_PASSWORD = "diary-demo-2468";
export const DEMO_USER_ID = 100001;

export interface SeedInputs {
  /** Sign of a drawn picture. */
  sign: (name: FixturePictureName) => string;
  /** Picture base of an environment, e.g. "http://127.0.0.1:6401/test01". */
  cdnBase: (key: EnvironmentKey) => string;
}

let demoPasswordHash: string | null = null;

/** Hashing is slow on purpose; the seed is rebuilt on every test reset, so hash once per process. */
function demoHash(): string {
  demoPasswordHash ??= hashPassword(DEMO_PASSWORD);
  return demoPasswordHash;
}

/** Epoch seconds of a local time in China (UTC+8), where the demo user lives. */
function chinaTime(year: number, month: number, day: number, hour = 9, minute = 0): number {
  return Date.UTC(year, month - 1, day, hour - 8, minute) / 1000;
}

function escapeHtml(text: string): string {
  return text
    .replaceAll("&", "&amp;")
    .replaceAll('"', "&quot;")
    .replaceAll("'", "&apos;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;");
}

/** Stored content fragments, written exactly as the app's editor writes them. */
const html = {
  heading: (text: string) => `<h2 style="color:#333333;text-align:left;">${escapeHtml(text)}</h2>`,
  paragraph: (text: string, indent = false) =>
    `<p style="color:#333333;${indent ? "text-indent:2em;" : ""}text-align:left;">${escapeHtml(text)}</p>`,
  quote: (text: string) =>
    `<blockquote style="color:#333333;text-align:left;">${escapeHtml(text)}</blockquote>`,
  bullets: (items: string[]) =>
    `<ul style="color:#333333;">${items.map((i) => `<li>${escapeHtml(i)}</li>`).join("")}</ul>`,
  numbered: (items: string[]) =>
    `<ol style="color:#333333;">${items.map((i) => `<li>${escapeHtml(i)}</li>`).join("")}</ol>`,
  image: (url: string, note = "") =>
    note
      ? `<div class="image-box"><img src="${url}"><div class="image-note">${escapeHtml(note)}</div></div>`
      : `<div class="image-box"><img src="${url}"></div>`,
  /** Coordinates are never whole numbers here, so JSON keeps their decimals. */
  location: (name: string, lat: number, lng: number) =>
    `<div class="location"><a href="#!${encodeURIComponent(JSON.stringify({ lng, lat }))}">${escapeHtml(name)}</a></div>`,
};

interface EntryDraft {
  title: string;
  blocks: string[] | null;
  pictures?: FixturePictureName[];
  cover?: FixturePictureName;
  tags?: string[];
  location?: string;
  isOpen?: boolean;
  encrypted?: boolean;
  created: number;
  modified?: number;
}

function entryRecords(
  drafts: EntryDraft[],
  firstId: number,
  inputs: SeedInputs,
): DiaryEntryRecord[] {
  return drafts.map((d, i) => ({
    id: firstId + i,
    owner_user_id: DEMO_USER_ID,
    title: d.title,
    content_text_data: d.blocks === null ? null : d.blocks.join(""),
    image_signs: d.pictures ? d.pictures.map((p) => inputs.sign(p)).join(",") : null,
    cover_image_sign: d.cover ? inputs.sign(d.cover) : null,
    tags: d.tags ? d.tags.join(",") : null,
    location: d.location ?? null,
    is_open: d.isOpen ? 1 : 0,
    encrypted: d.encrypted ? 1 : 0,
    modify_time: d.modified ?? d.created,
    create_time: d.created,
  }));
}

function onlineEntries(inputs: SeedInputs): { entries: DiaryEntryRecord[]; pinned: number } {
  const pic = (name: FixturePictureName) => `${inputs.cdnBase("ONLINE")}/pic/${inputs.sign(name)}`;
  const drafts: EntryDraft[] = [
    {
      title: "清明踏青",
      blocks: [
        html.heading("西湖边的春天"),
        html.paragraph(
          "早上六点出门，湖面还有一层薄雾。沿着苏堤一路走过去，柳树刚抽出新芽，桃花开得正好。",
          true,
        ),
        html.image(pic("sunrise"), "苏堤的日出"),
        html.paragraph(
          "中午在湖边的小店吃了一碗片儿川，汤很鲜。下午去了茅家埠，人少，适合发呆。",
          true,
        ),
        html.image(pic("meadow")),
        html.location("杭州市西湖区苏堤", 30.2436, 120.1402),
      ],
      pictures: ["sunrise", "meadow"],
      cover: "meadow",
      tags: ["旅行", "春天"],
      location: "浙江省杭州市西湖区",
      created: chinaTime(2021, 4, 5, 19, 30),
      modified: chinaTime(2021, 4, 6, 8, 10),
    },
    {
      title: "国庆",
      blocks: [html.paragraph("在家睡了一整天。")],
      created: chinaTime(2021, 10, 1, 22, 5),
    },
    {
      title: "除夕夜",
      blocks: [
        html.paragraph("今年的年夜饭是全家一起包的饺子。", true),
        html.bullets(["猪肉白菜馅", "韭菜鸡蛋馅", "爸爸偷偷放了一枚硬币"]),
        html.quote("新年快乐，万事顺意。"),
        html.image(pic("night"), "窗外的烟花"),
      ],
      pictures: ["night"],
      tags: ["节日", "家人"],
      isOpen: true,
      created: chinaTime(2022, 1, 31, 23, 58),
    },
    {
      title: "只写给自己",
      blocks: [html.paragraph("有些话不想让任何人看到，就写在这里吧。", true)],
      encrypted: true,
      created: chinaTime(2022, 8, 15, 1, 20),
    },
    {
      title: "湖边散步",
      blocks: [
        html.paragraph("傍晚的湖水很静，远处的山一层一层地淡下去。"),
        html.image(pic("lake"), "回家路上随手拍的"),
        html.location("千岛湖", 29.6052, 119.0421),
      ],
      pictures: ["lake"],
      cover: "lake",
      tags: ["散步"],
      location: "浙江省杭州市淳安县千岛湖",
      created: chinaTime(2023, 6, 18, 18, 45),
    },
    {
      title: "读书笔记：《小王子》",
      blocks: [
        html.heading("摘录"),
        html.quote("真正重要的东西，用眼睛是看不见的。"),
        html.paragraph(
          "重读这本书，和小时候的感受完全不同。小时候只觉得狐狸可爱，现在才明白它说的“驯服”是什么意思：" +
            "建立联系，就意味着要为它负责。玫瑰之所以重要，是因为小王子为她花费了时间。",
          true,
        ),
        html.paragraph(
          "书里的大人们各自守着自己的星球：国王、爱虚荣的人、酒鬼、商人、点灯人、地理学家。" +
            "点灯人是唯一一个不只为自己忙碌的人，可他的星球太小了，容不下两个人。",
          true,
        ),
        html.numbered(["每周读完一本书", "写下三句最喜欢的话", "和朋友聊一聊读后感"]),
        html.paragraph("下一本打算读《追风筝的人》。"),
      ],
      tags: ["读书"],
      created: chinaTime(2024, 1, 20, 21, 0),
      modified: chinaTime(2024, 1, 21, 7, 30),
    },
    {
      title: "随手记",
      blocks: null,
      created: chinaTime(2025, 5, 4, 12, 12),
    },
    {
      title: "冬至",
      blocks: [html.paragraph("冬至吃了汤圆，黑芝麻馅的。一年中最长的夜，适合早点睡。", true)],
      tags: ["节日"],
      created: chinaTime(2025, 12, 21, 20, 15),
    },
  ];
  const entries = entryRecords(drafts, 2001, inputs);
  return { entries, pinned: entries[2].id };
}

function test01Entries(inputs: SeedInputs): { entries: DiaryEntryRecord[]; pinned: number } {
  const pic = (name: FixturePictureName) => `${inputs.cdnBase("TEST01")}/pic/${inputs.sign(name)}`;
  const drafts: EntryDraft[] = [
    {
      title: "测试环境：第一篇",
      blocks: [html.paragraph("这是测试环境里的第一篇日记。")],
      created: chinaTime(2022, 3, 12, 10, 0),
    },
    {
      title: "测试环境：带图片和位置",
      blocks: [
        html.paragraph("测试服务器上的图片与位置。", true),
        html.image(pic("meadow"), "草地"),
        html.image(pic("sunrise")),
        html.location("上海市黄浦区外滩", 31.2397, 121.4905),
      ],
      pictures: ["meadow", "sunrise"],
      cover: "sunrise",
      tags: ["测试", "旅行"],
      location: "上海市黄浦区",
      created: chinaTime(2023, 9, 9, 16, 40),
    },
    {
      title: "测试环境：加密",
      blocks: [html.paragraph("测试环境的加密日记。")],
      encrypted: true,
      created: chinaTime(2024, 2, 29, 23, 10),
    },
    {
      title: "测试环境：长文",
      blocks: [
        html.heading("测试长文"),
        ...Array.from({ length: 6 }, (_, i) =>
          html.paragraph(
            `第${i + 1}段：测试环境的长篇内容，用来检查滚动与排版是否正常。`.repeat(3),
            true,
          ),
        ),
      ],
      tags: ["测试"],
      created: chinaTime(2025, 7, 1, 8, 0),
    },
  ];
  const entries = entryRecords(drafts, 5001, inputs);
  return { entries, pinned: entries[1].id };
}

function demoUser(key: EnvironmentKey, inputs: SeedInputs, pinned: number): UserRecord {
  const online = key === "ONLINE";
  return {
    profile: {
      id: DEMO_USER_ID,
      username: DEMO_USERNAME,
      nickname: online ? "小满" : "测试小满",
      birth: 19960521,
      phone: "+86-13800138000",
      email: "demo@example.com",
      sex: "F",
      head_image_sign: inputs.sign("avatar"),
      role: "N",
      property: 0,
      create_device: "Pixel 8",
      create_city: online ? "杭州" : "上海",
      create_time: online ? chinaTime(2021, 3, 28, 20, 0) : chinaTime(2022, 3, 12, 9, 30),
    },
    settings: {
      authGesture: "",
      authKey: "",
      slogan: online ? "把日子过成诗" : "测试环境",
      homeImgSign: inputs.sign("home"),
      subjectTags: online ? "旅行,读书,节日" : "测试",
    },
    passwordHash: demoHash(),
    pinnedEntryIds: [pinned],
    thirdAccounts: [],
    lastSignInDate: null,
  };
}

function environmentSeed(key: EnvironmentKey, inputs: SeedInputs): EnvironmentData {
  const { entries, pinned } = key === "ONLINE" ? onlineEntries(inputs) : test01Entries(inputs);
  return {
    users: [demoUser(key, inputs, pinned)],
    sessions: {},
    entries,
    nextIds: { user: DEMO_USER_ID + 1, entry: Math.max(...entries.map((e) => e.id)) + 1 },
    verifications: {},
    loginGuards: {},
    captchas: {},
  };
}

export function buildSeed(inputs: SeedInputs): ServiceData {
  return {
    format: DATA_FORMAT,
    environments: {
      ONLINE: environmentSeed("ONLINE", inputs),
      TEST01: environmentSeed("TEST01", inputs),
    },
  };
}
