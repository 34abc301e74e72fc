import type { Platform } from './contract'

let installed: Platform | null = null

/** Installs the host implementation: the web one at boot, the fake one in tests. */
export function installPlatform(p: Platform): void {
  installed = p
}

export function platform(): Platform {
  if (!installed) throw new Error('platform not installed')
  return installed
}
