// The data a fresh service starts with, and what a test reset returns to: per environment the demo
// account and a few diary entries over several years (pictures, a pinned one, an encrypted one, long
// and short ones, one with a place, one of every block kind). ONLINE also holds a second account and
// one with a passcode lock. The demo user's inbox holds personal messages and notices. Both sections
// are built separately so they share nothing.
import type { EnvironmentKey } from "../environments";
import { hashPassword } from "../passwords";
import type { FixturePictureName } from "../pictures";
import { escapeHtml } from "../../src/editor/content/escape";
import {
  DATA_FORMAT,
  type DiaryEntryRecord,
  type EnvironmentData,
  type MessageRecord,
  type MessageType,
  type ServiceData,
  type UserRecord,
} from "./schema";

/** Development sign-in of the seed account (test data, printed by the service at start). */
export const DEMO_USERNAME = "demo";
/**
 * Every seed account signs in with this one password, because `demoUser` and `extraUser` both
 * store the result of `demoHash()`.
 */
export const DEMO_PASSWORD = "diary-demo-2468";
/**
 * The demo account has this id in both environments. It is also the fallback owner in
 * `entryRecords` and `messageRecords`, so a draft that names no owner belongs to the demo user.
 */
export const DEMO_USER_ID = 100001;
/** A second account of ONLINE, for tests that change entries or read another user's. */
export const DEMO2_USERNAME = "demo2";
/**
 * Besides its own entries, this account sends most of the demo inbox's personal messages and owns
 * the single message addressed to someone else, so ownership checks have something to refuse.
 */
export const DEMO2_USER_ID = 100002;
/** An ONLINE account with a passcode lock and an encrypted entry; same password as the demo. */
export const LOCKED_DEMO_USERNAME = "demo_lock";
/**
 * The highest user id in the ONLINE seed: `environmentSeed` derives the user counter from it, so
 * the first account added afterwards gets 100004.
 */
export const LOCKED_DEMO_USER_ID = 100003;
/**
 * Goes into the account's `authKey` setting as it stands. The other seed accounts hold "" there,
 * which means no lock.
 */
export const LOCKED_DEMO_PASSCODE = "2468";

/**
 * What the seed needs from its caller. `sign` must give the same sign each time for the same name:
 * an entry's image address and its `image_signs` field come from separate calls and have to match.
 */
export interface SeedInputs {
  /** Sign of a drawn picture. */
  sign: (name: FixturePictureName) => string;
  /** Picture base of an environment, e.g. "http://127.0.0.1:6401/test01". */
  cdnBase: (key: EnvironmentKey) => string;
}

/**
 * Null until the first seed is built. The cached value stays valid for the life of the process
 * because the password is a constant.
 */
let demoPasswordHash: string | null = null;

/** Hashing is slow on purpose; the seed is rebuilt on every test reset, so hash once per process. */
function demoHash(): string {
  // The right side runs only while the value is null, so importing this module hashes nothing and
  // both environments reuse the first result.
  demoPasswordHash ??= hashPassword(DEMO_PASSWORD);
  return demoPasswordHash;
}

/** Epoch seconds of a local time in China (UTC+8), where the demo user lives. */
function chinaTime(year: number, month: number, day: number, hour = 9, minute = 0): number {
  // `Date.UTC` counts months from 0 and carries hours below zero into the day before. For
  // 2025-01-01 00:30 the hour becomes -8, giving 2024-12-31 16:30 UTC, or 1735662600 seconds. The
  // machine's own time zone plays no part.
  return Date.UTC(year, month - 1, day, hour - 8, minute) / 1000;
}

/** Stored content fragments, written exactly as the app's editor writes them. */
const html = {
  heading: (text: string) => `<h2 style="color:#333333;text-align:left;">${escapeHtml(text)}</h2>`,
  // The indent rule sits between color and alignment; without it the style is just those two. A
  // line break in the text stays a plain newline inside the paragraph.
  paragraph: (text: string, indent = false) =>
    `<p style="color:#333333;${indent ? "text-indent:2em;" : ""}text-align:left;">${escapeHtml(text)}</p>`,
  quote: (text: string) =>
    `<blockquote style="color:#333333;text-align:left;">${escapeHtml(text)}</blockquote>`,
  // Items are escaped one by one before the tags go around them, so an item reading "<script>"
  // remains text and cannot end its own list item.
  bullets: (items: string[]) =>
    `<ul style="color:#333333;">${items.map((i) => `<li>${escapeHtml(i)}</li>`).join("")}</ul>`,
  numbered: (items: string[]) =>
    `<ol style="color:#333333;">${items.map((i) => `<li>${escapeHtml(i)}</li>`).join("")}</ol>`,
  // An empty note leaves out the note element altogether instead of writing an empty one, so the
  // seed covers both forms of a picture.
  image: (url: string, note = "") =>
    note
      ? `<div class="image-box"><img src="${url}"><div class="image-note">${escapeHtml(note)}</div></div>`
      : `<div class="image-box"><img src="${url}"></div>`,
  /** Coordinates are never whole numbers here, so JSON keeps their decimals. */
  location: (name: string, lat: number, lng: number) =>
    `<div class="location"><a href="#!${encodeURIComponent(JSON.stringify({ lng, lat }))}">${escapeHtml(name)}</a></div>`,
  separator: (url: string) => `<div class="separator" style="background-image:url(${url})"></div>`,
  // Weekday and date are plain display texts, not worked out from the entry's time. Whoever
  // changes the date of an entry with weather must change these by hand too.
  weather: (url: string, name: string, weekday: string, date: string) =>
    `<div class="weather"><div class="weather-icon" style="background-image:url(${url})"><span>${escapeHtml(name)}</span></div>` +
    `<div class="weather-date"><span>${escapeHtml(weekday)}</span><span>${escapeHtml(date)}</span></div></div>`,
};

/**
 * Shorthand for one seed entry. It holds no id and no owner: `entryRecords` gives the id by
 * position and takes the owner from its caller.
 */
interface EntryDraft {
  title: string;
  /**
   * Null stores null as the content, as for an entry with a title only. An empty list would store
   * "" instead, which `plainTextOf` does not treat as null.
   */
  blocks: string[] | null;
  /**
   * Listed by hand, not collected from the image blocks, so the two can differ: the graduation
   * entry names a picture that its content does not show.
   */
  pictures?: FixturePictureName[];
  cover?: FixturePictureName;
  /**
   * Joined with "," in the record, so a tag must not contain a comma itself or it would read back
   * as two.
   */
  tags?: string[];
  /**
   * The entry's own place text, separate from any location block in the content; the first ONLINE
   * entry words the two differently.
   */
  location?: string;
  isOpen?: boolean;
  /**
   * Sets the flag only; the blocks are joined into the content in the same way with or without it.
   */
  encrypted?: boolean;
  created: number;
  /**
   * When left out, the record's modify time equals its create time.
   */
  modified?: number;
}

/**
 * Ids run from `firstId` in list order, so a draft put in the middle renumbers all those after it.
 * Add new drafts at the end, and keep the ranges within one environment apart: ONLINE uses 2001 to
 * 2015, 3001 to 3003 and 4001 to 4002.
 */
function entryRecords(
  drafts: EntryDraft[],
  firstId: number,
  inputs: SeedInputs,
  owner = DEMO_USER_ID,
): DiaryEntryRecord[] {
  // Absent lists, cover and place become null, and absent flags become 0. Two pictures become
  // their two signs with a comma between; an empty list would give "" and not null.
  return drafts.map((d, i) => ({
    id: firstId + i,
    owner_user_id: owner,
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

/**
 * The drafts are built inside the function because their picture addresses need `inputs`. The id
 * to pin is returned along with the records, since it is known only after numbering.
 */
function onlineEntries(inputs: SeedInputs): { entries: DiaryEntryRecord[]; pinned: number } {
  const pic = (name: FixturePictureName) => `${inputs.cdnBase("ONLINE")}/pic/${inputs.sign(name)}`;
  // The list is not in date order and need not be: the store sorts timeline pages by create time.
  // Position decides only the id and which entry is pinned.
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
    // Added for the timeline: every block kind, text that looks like markup, and an older year
    // with enough entries for a second page.
    {
      title: "全部样式",
      blocks: [
        html.heading("标题：春日清单"),
        html.paragraph("首行缩进的段落，\n第二行在换行之后。", true),
        html.quote("引用：慢慢来，比较快。"),
        html.bullets(["早起", "散步", "读书"]),
        html.numbered(["买花", "写信", "晒被子"]),
        html.image(pic("sunrise"), "清晨的窗外"),
        html.image(pic("lake")),
        html.location("上海市浦东新区世纪公园", 31.2156, 121.5503),
        html.separator(`${inputs.cdnBase("ONLINE")}/assets/images/separator-wave.png`),
        html.weather(
          `${inputs.cdnBase("ONLINE")}/assets/icons/weather-sunny.svg`,
          "晴",
          "周六",
          "2025-03-15",
        ),
        "<h3>三级标题不显示</h3>",
        html.paragraph("最后一段。"),
      ],
      pictures: ["sunrise", "lake"],
      tags: ["样式"],
      location: "上海市浦东新区世纪公园",
      created: chinaTime(2025, 3, 15, 10, 30),
    },
    {
      title: "<b>特殊字符</b> & 符号",
      blocks: [
        html.paragraph('<img src=x onerror="alert(1)">'),
        html.bullets(["<script>alert(1)</script>", "a & b"]),
      ],
      location: "广东省深圳市南山区科技园",
      created: chinaTime(2024, 11, 11, 11, 11),
    },
    {
      title: "第一次写日记",
      blocks: [html.paragraph("从今天开始，每天写一点。", true)],
      created: chinaTime(2020, 6, 1, 21, 0),
    },
    {
      title: "毕业",
      blocks: [html.paragraph("拍了很多照片，也说了很多再见。")],
      pictures: ["meadow"],
      tags: ["毕业"],
      created: chinaTime(2020, 7, 1, 18, 20),
    },
    {
      title: "夏天的雨",
      blocks: [html.paragraph("雨下了一整天，窗外的梧桐叶子被洗得发亮。")],
      created: chinaTime(2020, 8, 12, 16, 5),
    },
    {
      title: "秋游",
      blocks: [html.paragraph("爬山，看红叶。")],
      location: "北京市海淀区香山",
      created: chinaTime(2020, 10, 3, 9, 40),
    },
    {
      title: "年末",
      blocks: [html.paragraph("这一年过得很快。")],
      created: chinaTime(2020, 12, 31, 20, 0),
    },
  ];
  const entries = entryRecords(drafts, 2001, inputs);
  // Index 2 is the New Year's Eve entry, id 2003. The pin follows the position, not the title, so
  // a draft inserted before it would move the pin to another entry.
  return { entries, pinned: entries[2].id };
}

function test01Entries(inputs: SeedInputs): { entries: DiaryEntryRecord[]; pinned: number } {
  // Uses this environment's own picture base, so the contents of TEST01 entries never point at
  // ONLINE addresses.
  const pic = (name: FixturePictureName) => `${inputs.cdnBase("TEST01")}/pic/${inputs.sign(name)}`;
  // The last draft makes its length by code: six numbered paragraphs, each repeating its sentence
  // three times, 18 sentences in all.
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
  // Index 1 is the entry with pictures and a place, id 5002.
  return { entries, pinned: entries[1].id };
}

/**
 * Id, username, phone, e-mail and password are the same in both environments, while nickname,
 * city, slogan and tags differ, so a reply shows which section it came from. `pinned` must be an
 * entry of this user in the same environment; the store's join drops other pins from the pinned
 * list.
 */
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

/**
 * An account described by constants alone. Its drafts are built when the module loads, before any
 * `SeedInputs` exist, so they cannot hold picture addresses.
 */
interface ExtraAccount {
  id: number;
  username: string;
  nickname: string;
  /**
   * Keep it different for each account: a lookup by phone returns just the matching user with the
   * lowest id.
   */
  phone: string;
  authKey: string;
  entries: EntryDraft[];
  /**
   * Start of the account's own id range, which must stay clear of the other ranges in ONLINE.
   */
  firstEntryId: number;
}

/** The other ONLINE accounts: another user's entries, and a user with a passcode lock. */
const extraAccounts: ExtraAccount[] = [
  {
    id: DEMO2_USER_ID,
    username: DEMO2_USERNAME,
    nickname: "小寒",
    phone: "+86-13800138001",
    authKey: "",
    firstEntryId: 3001,
    entries: [
      {
        title: "另一本日记",
        blocks: [html.paragraph("这是另一个账号的日记，别人看不到。")],
        created: chinaTime(2023, 2, 2, 8, 0),
      },
      {
        title: "周末大扫除",
        blocks: [html.paragraph("把书架整理了一遍。")],
        created: chinaTime(2024, 5, 18, 15, 0),
      },
      {
        title: "给未来的信",
        blocks: [html.paragraph("希望那时的你还记得现在的心情。")],
        created: chinaTime(2025, 1, 1, 0, 30),
      },
    ],
  },
  {
    id: LOCKED_DEMO_USER_ID,
    username: LOCKED_DEMO_USERNAME,
    nickname: "小雪",
    phone: "+86-13800138002",
    authKey: LOCKED_DEMO_PASSCODE,
    firstEntryId: 4001,
    entries: [
      {
        title: "上锁的日记",
        blocks: [html.paragraph("输入密码之后才能看到这一段。", true)],
        encrypted: true,
        created: chinaTime(2024, 9, 9, 22, 0),
      },
      {
        title: "公开的一页",
        blocks: [html.paragraph("这一篇没有加密。")],
        created: chinaTime(2024, 10, 10, 10, 0),
      },
    ],
  },
];

/**
 * Leaves birth, e-mail, device, city and most settings null, so these accounts also exercise the
 * empty case of fields that the demo user has filled.
 */
function extraUser(account: ExtraAccount, inputs: SeedInputs): UserRecord {
  return {
    profile: {
      id: account.id,
      username: account.username,
      nickname: account.nickname,
      birth: null,
      phone: account.phone,
      email: null,
      sex: "U",
      head_image_sign: inputs.sign("avatar"),
      role: "N",
      property: 0,
      create_device: null,
      create_city: null,
      create_time: chinaTime(2023, 1, 1, 12, 0),
    },
    settings: {
      authGesture: "",
      authKey: account.authKey,
      slogan: null,
      homeImgSign: null,
      subjectTags: null,
    },
    passwordHash: demoHash(),
    pinnedEntryIds: [],
    thirdAccounts: [],
    lastSignInDate: null,
  };
}

/** A sender id that names no account: the app shows such messages as sent by the app itself. */
export const UNKNOWN_SENDER_ID = 100099;

interface MessageDraft {
  /**
   * A user id, or 0 for a notice of the service itself.
   */
  from: number;
  type: MessageType;
  text: string;
  /**
   * Left out means unread.
   */
  read?: boolean;
  created: number;
  /**
   * The receiver; left out, the message goes to the demo user.
   */
  to?: number;
}

/**
 * The demo user's inbox in ONLINE: more personal messages than one page holds (10), some read,
 * from known and unknown senders, one whose text looks like markup; and a few notices.
 */
const onlineMessages: MessageDraft[] = [
  {
    from: DEMO2_USER_ID,
    type: "SOCIAL",
    text: "新年快乐！今年也要好好写日记哦。",
    created: chinaTime(2025, 1, 1, 0, 5),
  },
  {
    from: DEMO2_USER_ID,
    type: "SOCIAL",
    text: "你上次说的那本书，我也买来看了。",
    read: true,
    created: chinaTime(2025, 2, 14, 20, 0),
  },
  {
    from: LOCKED_DEMO_USER_ID,
    type: "SOCIAL",
    text: "周末一起去爬山吗？",
    created: chinaTime(2025, 3, 8, 9, 30),
  },
  {
    from: UNKNOWN_SENDER_ID,
    type: "SOCIAL",
    text: "这位用户已经注销了账号。",
    read: true,
    created: chinaTime(2025, 3, 20, 12, 0),
  },
  {
    from: DEMO2_USER_ID,
    type: "SOCIAL",
    text: "<b>不是粗体</b> & 也不是链接",
    created: chinaTime(2025, 4, 1, 8, 0),
  },
  {
    from: LOCKED_DEMO_USER_ID,
    type: "SOCIAL",
    text: "照片拍得真好看！",
    read: true,
    created: chinaTime(2025, 5, 2, 18, 40),
  },
  {
    from: DEMO2_USER_ID,
    type: "SOCIAL",
    text: "端午节快乐，记得吃粽子。",
    created: chinaTime(2025, 5, 31, 10, 0),
  },
  {
    from: DEMO2_USER_ID,
    type: "SOCIAL",
    text: "这是一条很长的消息，用来看看卡片里的文字会不会换行：今天天气很好，我们在公园里走了很久，看到了很多花。",
    created: chinaTime(2025, 7, 7, 7, 7),
  },
  {
    from: LOCKED_DEMO_USER_ID,
    type: "SOCIAL",
    text: "生日快乐！",
    read: true,
    created: chinaTime(2025, 5, 21, 0, 0),
  },
  {
    from: DEMO2_USER_ID,
    type: "SOCIAL",
    text: "中秋节快乐！",
    created: chinaTime(2025, 10, 6, 19, 0),
  },
  {
    from: UNKNOWN_SENDER_ID,
    type: "SOCIAL",
    text: "谢谢你的分享。",
    created: chinaTime(2025, 11, 11, 11, 11),
  },
  {
    from: DEMO2_USER_ID,
    type: "SOCIAL",
    text: "冬至要吃饺子还是汤圆？",
    created: chinaTime(2025, 12, 21, 12, 0),
  },
  {
    from: 0,
    type: "SYSTEM",
    text: "欢迎使用Taviro日记，记录生活的每一天。",
    read: true,
    created: chinaTime(2021, 3, 28, 20, 0),
  },
  {
    from: 0,
    type: "SYSTEM",
    text: "新版本已上线：日记支持插入天气和位置。",
    created: chinaTime(2025, 6, 1, 10, 0),
  },
  {
    from: 0,
    type: "SYSTEM",
    text: "您已经连续写日记7天，继续加油！",
    created: chinaTime(2025, 12, 1, 21, 0),
  },
  {
    from: DEMO_USER_ID,
    to: DEMO2_USER_ID,
    type: "SOCIAL",
    text: "只给小寒的消息。",
    created: chinaTime(2025, 8, 8, 8, 8),
  },
];

/**
 * One message of each type, both unread. The personal one comes from the unknown sender because
 * TEST01 has no second account.
 */
const test01Messages: MessageDraft[] = [
  {
    from: UNKNOWN_SENDER_ID,
    type: "SOCIAL",
    text: "测试环境的个人消息。",
    created: chinaTime(2024, 3, 1, 9, 0),
  },
  { from: 0, type: "SYSTEM", text: "测试环境的通知。", created: chinaTime(2024, 3, 2, 9, 0) },
];

/**
 * Both environments number their messages from here: ONLINE takes 7001 to 7016 and TEST01 takes
 * 7001 and 7002. Ids follow list order, which is not always time order.
 */
export const FIRST_MESSAGE_ID = 7001;

function messageRecords(drafts: MessageDraft[]): MessageRecord[] {
  // The text is wrapped in an object because message content is a record of strings; the store
  // turns it into JSON when it writes the row.
  return drafts.map((d, i) => ({
    id: FIRST_MESSAGE_ID + i,
    owner_user_id: d.to ?? DEMO_USER_ID,
    src_user_id: d.from,
    type: d.type,
    content: { text: d.text },
    is_read: d.read ? 1 : 0,
    create_time: d.created,
  }));
}

/**
 * Collects one environment's records first and derives the next ids from them last, so a new
 * account, entry or message moves its counter along. ONLINE ends with 100004, 4003 and 7017,
 * TEST01 with 100002, 5005 and 7003.
 */
function environmentSeed(key: EnvironmentKey, inputs: SeedInputs): EnvironmentData {
  // Entries come before the users because the demo user's record needs the id of its pinned entry.
  const { entries: demoEntries, pinned } =
    key === "ONLINE" ? onlineEntries(inputs) : test01Entries(inputs);
  const users = [demoUser(key, inputs, pinned)];
  const entries = [...demoEntries];
  // TEST01 keeps the demo user alone, so signing in there as one of the extra accounts finds no
  // such user.
  if (key === "ONLINE") {
    for (const account of extraAccounts) {
      users.push(extraUser(account, inputs));
      // The owner has to be passed here; without it these entries would fall to the demo user by
      // default.
      entries.push(...entryRecords(account.entries, account.firstEntryId, inputs, account.id));
    }
  }
  const messages = messageRecords(key === "ONLINE" ? onlineMessages : test01Messages);
  // Sessions and verification codes start empty, so loading the seed with the store's `replace`
  // signs everyone out and forgets the codes already sent.
  return {
    users,
    sessions: {},
    entries,
    messages,
    nextIds: {
      user: Math.max(...users.map((u) => u.profile.id)) + 1,
      entry: Math.max(...entries.map((e) => e.id)) + 1,
      message: FIRST_MESSAGE_ID + messages.length,
    },
    verifications: {},
  };
}

/**
 * Each call builds new records, so a caller may change one result without touching the next; only
 * the password hash is carried over between calls.
 */
export function buildSeed(inputs: SeedInputs): ServiceData {
  return {
    format: DATA_FORMAT,
    environments: {
      ONLINE: environmentSeed("ONLINE", inputs),
      TEST01: environmentSeed("TEST01", inputs),
    },
  };
}
