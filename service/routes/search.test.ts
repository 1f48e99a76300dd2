// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { DEMO_PASSWORD, DEMO_USERNAME, LOCKED_DEMO_USERNAME } from "../data/seed";
import { form, memoryService, sendAsApp, signInAs, type TestService } from "../testing/helpers";
import { excerptOf, markMatches } from "./search";

/**
 * Checks keyword search through its endpoint on the seeded diaries, and the marking and excerpt
 * functions directly. The shared search helper signs in on each call, insists on an "ok" reply and
 * returns the found rows, so the test of a refused keyword sends its request itself. Every test
 * starts with a new service, and within one test all calls share it, which lets a search find an
 * entry saved just before.
 */
interface Found {
  id: number;
  title: string;
  content: string;
}

let service: TestService;

async function search(keyword: string, username = DEMO_USERNAME): Promise<Found[]> {
  const cookie = await signInAs(service, username, DEMO_PASSWORD);
  const query = new URLSearchParams({ owner_user_id: "0", keyword }).toString();
  const body = await sendAsApp(service, `/api/se/get_search_list/?${query}`, {}, cookie);
  // The server's error text is the assertion's message, so a failed search shows its reason.
  expect(body.st, body.errinfo).toBe("ok");
  return (body.res as { datas: Found[] }).datas;
}

beforeEach(() => {
  service = memoryService();
});

describe("search replies", () => {
  it("marks the keyword in the title and in an excerpt of the text without markup", async () => {
    // The empty rest shows that exactly one entry matched.
    const [hit, ...rest] = await search("汤圆");
    expect(rest).toEqual([]);
    expect(hit.title).toBe("冬至");
    // No dots at either end: the match is at 4, so the window runs from 0 to 4 + 2 + 60, past the
    // 27 characters of the text.
    expect(hit.content).toBe("冬至吃了<em>汤圆</em>，黑芝麻馅的。一年中最长的夜，适合早点睡。");
  });

  it("never matches or shows the stored markup", async () => {
    // "color" and "style" appear only in the stored HTML of every seeded entry.
    expect(await search("color")).toEqual([]);
    const [special] = await search("onerror");
    expect(special.title).toBe("<b>特殊字符</b> & 符号");
    // The entry's text is shown as text: the markup in it is the user's own words.
    expect(special.content).toContain('<img src=x <em>onerror</em>="alert(1)">');
    expect(special.content).not.toContain("<p");
  });

  it("finds an encrypted entry by its title only and sends no excerpt of it", async () => {
    // An encrypted entry's text is not tested, so words that are in no title find nothing.
    expect(await search("输入密码", LOCKED_DEMO_USERNAME)).toEqual([]);
    const [locked] = await search("上锁", LOCKED_DEMO_USERNAME);
    expect(locked).toEqual({ id: 4001, title: "<em>上锁</em>的日记", content: "" });
  });

  it("searches only the caller's own entries", async () => {
    expect(await search("另一本")).toEqual([]);
  });

  it("answers nothing for a blank keyword and refuses an overlong one", async () => {
    // Trimming leaves an empty keyword and the handler skips the entries. An empty pattern would
    // otherwise match every one of them.
    expect(await search("   ")).toEqual([]);
    const cookie = await signInAs(service, DEMO_USERNAME, DEMO_PASSWORD);
    // One character over the limit of 100.
    const query = new URLSearchParams({ keyword: "字".repeat(101) }).toString();
    const body = await sendAsApp(service, `/api/se/get_search_list/?${query}`, {}, cookie);
    expect(body).toMatchObject({ st: "err", errno: 400 });
  });

  it("finds a newly saved entry by its text", async () => {
    const cookie = await signInAs(service, DEMO_USERNAME, DEMO_PASSWORD);
    const fields = {
      title: "新的",
      content_text_data: "<p>晚上看了Matrix</p>",
      image_signs: "",
      is_open: "0",
    };
    await sendAsApp(service, "/api/subject/insert/", form(fields), cookie);
    // The keyword is in lower case, yet the mark keeps the entry's own "Matrix".
    const [hit] = await search("matrix");
    expect(hit.content).toBe("晚上看了<em>Matrix</em>");
  });
});

describe("excerpts", () => {
  // In the last row the text has 30 + 2 + 70 = 102 characters and the match is at 30. The window
  // runs from 10 to 30 + 2 + 60 = 92, which leaves 20 before and 60 after, with dots on both sides
  // because text was cut at both. In the second row an unescaped "a+b" would mean one or more "a"
  // before a "b" and miss the literal plus.
  it.each([
    [
      "every match, in any letter case",
      markMatches("Abc abc ABC", "abc"),
      "<em>Abc</em> <em>abc</em> <em>ABC</em>",
    ],
    ["a keyword with pattern characters", markMatches("a.b a+b", "a+b"), "a.b <em>a+b</em>"],
    ["the start of a text without a match", excerptOf("短文", "无"), "短文"],
    [
      "a window around a late match",
      excerptOf(`${"前".repeat(30)}关键${"后".repeat(70)}`, "关键"),
      `...${"前".repeat(20)}<em>关键</em>${"后".repeat(60)}...`,
    ],
  ])("%s", (_, actual, expected) => {
    expect(actual).toBe(expected);
  });
});
