import { inject, type App, type InjectionKey } from 'vue'
import type { Platform } from './types'

export * from './types'

export const PLATFORM: InjectionKey<Platform> = Symbol('platform')

export function installPlatform(app: App, platform: Platform): void {
  app.provide(PLATFORM, platform)
}

/** The platform services of the running app (or the fakes a test handed in). */
export function usePlatform(): Platform {
  const platform = inject(PLATFORM)
  if (!platform) throw new Error('platform not installed')
  return platform
}
