/** The statuses the client takes as replies: 2xx, and 304 which the ETag cache turns into 200. */
export function acceptStatus(status: number | null | undefined): boolean {
  if (status === null || status === undefined) return false;
  return (status >= 200 && status <= 299) || status === 304;
}
