// About 2 MB of a diary timeline page: entries with text content, tags and picture signs.
export function replyOfAbout2MB() {
  const entries = Array.from({ length: 3100 }, (_, i) => ({
    id: 100000 + i,
    owner_user_id: 42,
    title: `第${i}篇日记`,
    content_text_data: `今天的天气很好，记录生活的点滴。${"写下一些想法和感受，".repeat(12)}`,
    tags: ["生活", "旅行", `标签${i % 7}`],
    cover: `f3a9c1e2b7d84a6f9e0c${String(i).padStart(12, "0")}`,
    create_time: 1_718_000_000 + i * 3600,
    encrypted: i % 9 === 0,
    weather: { code: i % 5, text: "晴" },
  }));
  return { st: "ok", res: { datas: entries, prev: "1", next: "2" } };
}
