/*
 * Checks how placeholders are filled: in order, with %d cutting 2024.7 to 2024 rather than
 * rounding, and with places left as written when values run out.
 */
import { formatText } from "./translationTable";

describe("formatText", () => {
  it.each<[string, (string | number)[], string]>([
    ["请%d秒后重试", [59], "请59秒后重试"],
    ["第%d项：最少%d个字符", [1, 5], "第1项：最少5个字符"],
    ["感谢您信任并使用%s：", ["Taviro日记"], "感谢您信任并使用Taviro日记："],
    ["正在下载%d%%", [42], "正在下载42%"],
    ["%d年", [2024.7], "2024年"],
    ["%s", ["%d"], "%d"], // a filled value is not read again
    ["第%d项：最少%d个字符", [1], "第1项：最少%d个字符"],
    ["没有占位", [1], "没有占位"],
  ])("%j with %j", (template, values, expected) => {
    expect(formatText(template, ...values)).toBe(expected);
  });
});
