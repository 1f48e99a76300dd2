// Version and date conversions used by the configuration rules and the update check.

/**
 * Packs up to three dotted parts into one number, two decimal digits per part ("1.2.3" → 10203).
 * Versions only order correctly when they have the same number of parts, which is why every version
 * the app writes has three.
 */
export function versionNumber(text: string): number {
  let result = 0;
  let part = "";
  let dots = 0;
  for (const ch of text) {
    if (ch >= "0" && ch <= "9") {
      part += ch;
    } else if (ch === ".") {
      result = result * 100 + (part === "" ? 0 : Number(part));
      part = "";
      dots += 1;
      if (dots === 3) return result;
    } else {
      break;
    }
  }
  if (part !== "") result = result * 100 + Number(part);
  return result;
}

const isoDateTime =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)? ?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

/**
 * Whole seconds since the epoch of an ISO 8601 date and time, truncated toward zero. A text without
 * a zone is local time. Throws on a text that is not such a date.
 */
export function configTimeSeconds(text: string): number {
  const m = isoDateTime.exec(text.trim());
  if (!m) throw new Error(`not a date and time: ${JSON.stringify(text)}`);
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const fraction = m[7] === undefined ? 0 : Number(`0.${m[7]}`);
  const zone = m[8];

  const daysInMonth = new Date(Date.UTC(2000, month, 0)).getUTCDate();
  const leapFix = month === 2 && !isLeapYear(year) ? 1 : 0;
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth - leapFix ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new Error(`not a date and time: ${JSON.stringify(text)}`);
  }

  let millis: number;
  if (zone === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, 0);
    local.setFullYear(year, month - 1, day); // setFullYear keeps years below 100 as written
    millis = local.getTime();
  } else {
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, 0);
    millis = utc.getTime() - zoneOffsetMinutes(zone) * 60_000;
  }
  const seconds = millis / 1000; // whole: no fraction went into millis
  // Truncation toward zero: a fraction only moves a negative whole second up.
  return seconds < 0 && fraction > 0 ? seconds + 1 : seconds;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function zoneOffsetMinutes(zone: string): number {
  if (zone === "Z" || zone === "z") return 0;
  const sign = zone.startsWith("-") ? -1 : 1;
  const digits = zone.slice(1).replace(":", "");
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  return sign * (hours * 60 + minutes);
}
