// Passwords are kept as salted scrypt hashes so the data file never holds one in the clear. The
// request handlers hash off the event loop (`hashPasswordAsync`, `verifyPassword`), so a burst of
// sign-ins never stalls the other requests; the synchronous form is for building the seed.
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from "node:crypto";

const KEY_LENGTH = 32;
const COST = 16384;
/** Above this cost a stored hash is not ours: refused rather than run. */
const MAX_COST = 1 << 15;

function scryptAsync(
  password: string,
  salt: Buffer,
  length: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

const format = (salt: Buffer, key: Buffer) =>
  `scrypt$${COST}$${salt.toString("base64")}$${key.toString("base64")}`;

export function hashPassword(password: string, salt: Buffer = randomBytes(16)): string {
  return format(salt, scryptSync(password.normalize("NFC"), salt, KEY_LENGTH, { N: COST }));
}

export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, await scryptAsync(password.normalize("NFC"), salt, KEY_LENGTH, { N: COST }));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, cost, salt, key] = stored.split("$");
  if (scheme !== "scrypt" || !salt || !key || !/^\d{1,7}$/.test(cost ?? "")) return false;
  const n = Number(cost);
  if (n > MAX_COST) return false;
  const expected = Buffer.from(key, "base64");
  if (expected.length === 0) return false;
  const actual = await scryptAsync(
    password.normalize("NFC"),
    Buffer.from(salt, "base64"),
    expected.length,
    { N: n, maxmem: 64 * 1024 * 1024 },
  );
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}
