// Passwords are kept as salted scrypt hashes so the data file never holds one in the clear.
import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";

const KEY_LENGTH = 32;
const COST = 16384;

export function hashPassword(password: string, salt: Buffer = randomBytes(16)): string {
  const key = scryptSync(password.normalize("NFC"), salt, KEY_LENGTH, { N: COST });
  return `scrypt$${COST}$${salt.toString("base64")}$${key.toString("base64")}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, cost, salt, key] = stored.split("$");
  if (scheme !== "scrypt" || !salt || !key || !/^\d+$/.test(cost ?? "")) return false;
  const expected = Buffer.from(key, "base64");
  const actual = scryptSync(
    password.normalize("NFC"),
    Buffer.from(salt, "base64"),
    expected.length,
    {
      N: Number(cost),
    },
  );
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}
