// Asking the server to send a one-time code by SMS or e-mail. One algorithm, seven members that
// differ in the address field, the purpose sent as "tip", and whether a wait record in memory
// refuses a new code for the same address and purpose before the server's interval is over.
import { translate, translateFormat } from "../core/i18n";
import { memoryStoreGet, memoryStoreSet, StorageKeys } from "../core/storage";
import { apiGet, ApiException } from "../net";
import { showErrorToast, showWarnToast } from "../ui/toast";
import { nowSeconds } from "../utils/dates";
import { isEmailAddress, isPhoneNumber } from "./formRules";

/** A busy flag of the page; `set` may rebuild the page. */
export interface BusyFlag {
  isSet(): boolean;
  set(value: boolean): void;
}

/** The purposes of the wait records: registration and reset share "register". */
export type CodeRecordPurpose = "login" | "register" | "bind";

/** One entry of "KEY_SMS_VERIFY_RECORDS": {"phone" or "email": address, "time", "tip"}. */
export type SmsCodeRecord = { time: number; tip: string } & (
  { phone: string; email?: never } | { email: string; phone?: never }
);

type Channel = "phone" | "email";

interface CodeRequest {
  channel: Channel;
  /** The field's text as typed. */
  fieldText: string;
  /** Sent as "tip". */
  tip: string;
  /** Absent: no wait record (the server alone limits). */
  recordPurpose?: CodeRecordPurpose;
  flag: BusyFlag;
  /** The login page's flag also disables its button, so it is set only while the request runs. */
  setFlagLate?: boolean;
}

const RECORDS_KEY = StorageKeys.KEY_SMS_VERIFY_RECORDS.key;

export function readCodeRecords(): SmsCodeRecord[] {
  const stored = memoryStoreGet(RECORDS_KEY, []);
  return Array.isArray(stored) ? (stored as SmsCodeRecord[]) : [];
}

function addressOf(record: SmsCodeRecord, channel: Channel): string | undefined {
  return channel === "phone" ? record.phone : record.email;
}

function findRecord(
  records: SmsCodeRecord[],
  channel: Channel,
  address: string,
  purpose: CodeRecordPurpose,
): SmsCodeRecord | undefined {
  return records.find((r) => addressOf(r, channel) === address && r.tip === purpose);
}

/** Seconds left before the address may ask again for the purpose; 0 when it may ask now. */
export function secondsUntilNextCode(
  channel: Channel,
  address: string,
  purpose: CodeRecordPurpose,
  now: number = nowSeconds(),
): number {
  const record = findRecord(readCodeRecords(), channel, address, purpose);
  return record ? Math.max(0, record.time - now) : 0;
}

function saveRecord(
  channel: Channel,
  address: string,
  purpose: CodeRecordPurpose,
  interval: number,
): void {
  const records = readCodeRecords();
  const previous = findRecord(records, channel, address, purpose);
  const kept = records.filter((r) => r !== previous);
  const time = nowSeconds() + interval;
  const record: SmsCodeRecord =
    channel === "phone"
      ? { phone: address, time, tip: purpose }
      : { email: address, time, tip: purpose };
  memoryStoreSet(RECORDS_KEY, [...kept, record]);
}

/** Warns and answers false when the address has not the channel's format. */
function checkFormat(channel: Channel, address: string): boolean {
  if (channel === "phone" && !isPhoneNumber(address)) {
    showWarnToast(translate("请输入正确的手机号"));
    return false;
  }
  if (channel === "email" && !isEmailAddress(address)) {
    showWarnToast(translate("请输入正确的邮箱"));
    return false;
  }
  return true;
}

/** Warns and answers false while the wait record still runs. */
function checkWait(channel: Channel, address: string, purpose: CodeRecordPurpose): boolean {
  const left = secondsUntilNextCode(channel, address, purpose);
  if (left > 0) {
    showWarnToast(translateFormat("请%d秒后重试", left));
    return false;
  }
  return true;
}

function intervalOf(reply: Record<string, unknown>): number {
  const res = reply.res as Record<string, unknown> | null | undefined;
  const interval = typeof res === "object" && res !== null ? res.interval : undefined;
  if (typeof interval !== "number" || !Number.isInteger(interval) || interval < 0) {
    throw new TypeError('the code reply has no integer "interval"');
  }
  return interval;
}

/** The seconds to wait before the next code, or -1 when nothing was sent. */
async function requestCode(request: CodeRequest): Promise<number> {
  const { channel, tip, recordPurpose, flag } = request;
  if (flag.isSet()) return -1;
  if (!request.setFlagLate) flag.set(true);
  const release = () => {
    if (flag.isSet()) flag.set(false);
  };
  const address = request.fieldText.trim();
  if (
    !checkFormat(channel, address) ||
    (recordPurpose && !checkWait(channel, address, recordPurpose))
  ) {
    release();
    return -1;
  }
  if (request.setFlagLate) flag.set(true);
  try {
    const reply =
      channel === "phone"
        ? await apiGet("/api/user/get_phone_verify/", { phone: `+86-${address}`, tip })
        : await apiGet("/api/user/get_email_verify/", { email: address, tip });
    const interval = intervalOf(reply);
    if (recordPurpose) saveRecord(channel, address, recordPurpose, interval);
    return interval;
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    showErrorToast(error);
    return -1;
  } finally {
    release();
  }
}

/** The mode word of the registration page, sent as "tip": "register" or "authorize". */
export type RegisterPageTip = "register" | "authorize";

export function requestLoginSmsCode(accountText: string, busy: BusyFlag): Promise<number> {
  return requestCode({
    channel: "phone",
    fieldText: accountText,
    tip: "login",
    recordPurpose: "login",
    flag: busy,
    setFlagLate: true,
  });
}

export function requestRegisterSmsCode(
  phoneText: string,
  tip: RegisterPageTip,
  busy: BusyFlag,
): Promise<number> {
  return requestCode({
    channel: "phone",
    fieldText: phoneText,
    tip,
    recordPurpose: "register",
    flag: busy,
  });
}

export function requestRegisterEmailCode(
  emailText: string,
  tip: RegisterPageTip,
  busy: BusyFlag,
): Promise<number> {
  return requestCode({
    channel: "email",
    fieldText: emailText,
    tip,
    recordPurpose: "register",
    flag: busy,
  });
}

export function requestBindSmsCode(phoneText: string, codeFlag: BusyFlag): Promise<number> {
  return requestCode({
    channel: "phone",
    fieldText: phoneText,
    tip: "bind",
    recordPurpose: "bind",
    flag: codeFlag,
  });
}

export function requestBindEmailCode(emailText: string, codeFlag: BusyFlag): Promise<number> {
  return requestCode({
    channel: "email",
    fieldText: emailText,
    tip: "bind",
    recordPurpose: "bind",
    flag: codeFlag,
  });
}

export function requestChangeBindSmsCode(phoneText: string, busy: BusyFlag): Promise<number> {
  return requestCode({ channel: "phone", fieldText: phoneText, tip: "bind", flag: busy });
}

export function requestChangeBindEmailCode(emailText: string, busy: BusyFlag): Promise<number> {
  return requestCode({ channel: "email", fieldText: emailText, tip: "bind", flag: busy });
}
