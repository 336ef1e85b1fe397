/**
 * The signing constant of this build. Read at call time so a test or the back end can set it; kept
 * apart from the signing code so that reading it does not load the ciphers.
 */
export function buildSignKey(): string {
  // By its full name, so the build inlines this one value; under Node (the back end) there is none.
  try {
    return (import.meta.env.VITE_RUVO_SIGN_KEY as string | undefined) ?? ''
  } catch {
    return ''
  }
}
