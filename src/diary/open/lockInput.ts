/** The input as the stored lock values are written: the items joined without separators. */
export const joinLockInput = (input: readonly number[]): string => input.join("");
