/**
 * Development stand-ins of native plugins and SDKs that talk to the local back end, so whole flows can
 * be walked in a browser. Loaded only in the "dev" environment; a name without a stand-in is missing.
 */
type Factory = () => unknown

const registry = new Map<string, Factory>()

export function registerSandboxPlugin(name: string, factory: Factory): void {
  registry.set(name, factory)
}

export function loadSandboxPlugin(name: string): unknown {
  return registry.get(name)?.() ?? null
}
