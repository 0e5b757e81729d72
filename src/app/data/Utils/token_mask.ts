// How the push token appears in the log.

/** The push token is a secret of the device: the log only ever gets its tail. */
export function maskToken(token: string): string {
  return `…${token.slice(-4)} (${token.length} chars)`;
}
