import type { fliterDot } from './utils'

declare module 'vue' {
  interface ComponentCustomProperties {
    /** Drops one leading and one trailing comma; available in every template. */
    fliterDot: typeof fliterDot
  }
}

export {}
