/** The four environments and the rule that picks the one a run uses. */

export const ENV_NAMES = ['dev', 'test', 'pre', 'prod'] as const
export type EnvName = (typeof ENV_NAMES)[number]

/** Storage key under which the test badge leaves the environment for the next start. */
export const ENV_CONFIG_KEY = 'envConfig'

/** The values the test badge writes; nothing else may come from storage. */
const BADGE_VALUES: readonly EnvName[] = ['pre', 'dev']

export function isEnvName(v: unknown): v is EnvName {
  return typeof v === 'string' && (ENV_NAMES as readonly string[]).includes(v)
}

/** A build without a valid environment setting runs as production: no switch, hosts from settings. */
export function buildEnvName(setting: unknown): EnvName {
  return isEnvName(setting) ? setting : 'prod'
}

/**
 * The environment of this run. A stored choice of the test badge applies only to a build that is not
 * production, so nothing on the device can move production traffic to a development host.
 */
export function resolveEnv(build: EnvName, stored: unknown): EnvName {
  if (build === 'prod') return build
  return BADGE_VALUES.includes(stored as EnvName) ? (stored as EnvName) : build
}
