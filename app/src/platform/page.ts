import {
  computed,
  inject,
  markRaw,
  onBeforeMount,
  onBeforeUnmount,
  readonly,
  ref,
  shallowRef,
  type Component,
  type ComputedRef,
  type InjectionKey,
  type Ref,
  type ShallowRef,
} from 'vue'
import type { PageLink } from '@kelvaro/contract'

/** Route query fields, as text, exactly as the opener wrote them. */
export type PageQuery = Record<string, string>

/** What a page answers when asked what to share. */
export interface ShareAnswer {
  title: string
  path: PageLink
  imageUrl?: string
  /** Moments answers carry their query separately. */
  query?: string
}

type PageEvent = 'show' | 'hide' | 'ready' | 'unload' | 'titleButtonTap'

/** A view the page host draws over a page's content, e.g. when its record cannot be shown. */
export interface PageFallback {
  component: Component
  props?: Record<string, unknown>
}

/** One page instance on the navigation stack. Created by the page host, injected by screens. */
export class PageContext {
  readonly id: number
  readonly path: string
  readonly query: PageQuery
  readonly title: Ref<string>
  /** True while this page is the top page and the app is in the foreground. */
  readonly active: Ref<boolean>
  /** True from the first time the page is on top: a page booted under a deep link waits for it. */
  readonly seen: Ref<boolean>
  /** How many title-bar button handlers the page registered; the share button shows only with one. */
  readonly titleButtonHandlers = ref(0)
  /** While set, the host draws this view over the page's content (its title bar stays). */
  readonly fallback: ShallowRef<PageFallback | undefined> = shallowRef()
  private readonly listeners: Record<PageEvent, Array<() => void>> = { show: [], hide: [], ready: [], unload: [], titleButtonTap: [] }
  private share: { chat?: () => ShareAnswer; moments?: () => ShareAnswer } = {}
  private readonly done = new Set<PageEvent>()

  constructor(id: number, path: string, query: PageQuery, title: string) {
    this.id = id
    this.path = path
    this.query = query
    this.title = ref(title)
    this.active = ref(false)
    this.seen = ref(false)
  }

  on(event: PageEvent, fn: () => void): void {
    this.listeners[event].push(fn)
    if (event === 'titleButtonTap') this.titleButtonHandlers.value++
  }

  emit(event: PageEvent): void {
    if (event === 'ready' || event === 'unload') {
      if (this.done.has(event)) return
      this.done.add(event)
    }
    for (const fn of [...this.listeners[event]]) fn()
  }

  setFallback(view: PageFallback | undefined): void {
    this.fallback.value = view ? { component: markRaw(view.component), props: view.props } : undefined
  }

  setShare(scene: 'chat' | 'moments', answer: () => ShareAnswer): void {
    this.share[scene] = answer
  }

  /** The page's share answer, or undefined when it gives none. */
  shareAnswer(scene: 'chat' | 'moments'): ShareAnswer | undefined {
    return this.share[scene]?.()
  }
}

export const PAGE: InjectionKey<PageContext> = Symbol('page')

/** The page instance this component lives in. */
export function usePage(): PageContext {
  const page = inject(PAGE)
  if (!page) throw new Error('not inside a page')
  return page
}

/** Runs once with the route's query fields, before the page's first render. */
export function onPageLoad(fn: (query: PageQuery) => void): void {
  const page = usePage()
  onBeforeMount(() => fn(page.query))
}

export function onPageShow(fn: () => void): void {
  usePage().on('show', fn)
}

export function onPageHide(fn: () => void): void {
  usePage().on('hide', fn)
}

/** Runs once, after the page's first render. */
export function onPageReady(fn: () => void): void {
  usePage().on('ready', fn)
}

/** Runs once when the page leaves the stack. */
export function onPageUnload(fn: () => void): void {
  const page = usePage()
  let ran = false
  const once = () => {
    if (!ran) {
      ran = true
      fn()
    }
  }
  page.on('unload', once)
  // A component that goes away while its page stays runs its unload step then.
  onBeforeUnmount(once)
}

export function onTitleButtonTap(fn: () => void): void {
  usePage().on('titleButtonTap', fn)
}

export function onShareToChat(fn: () => ShareAnswer): void {
  usePage().setShare('chat', fn)
}

export function onShareToMoments(fn: () => ShareAnswer): void {
  usePage().setShare('moments', fn)
}

/**
 * Whether the page is on screen: top of the stack and app in the foreground. Banners,
 * videos and timers pause while it is false. Outside a page (isolated component tests)
 * it is always true.
 */
export function usePageActive(): Readonly<Ref<boolean>> | ComputedRef<boolean> {
  const page = inject(PAGE, undefined)
  return page ? readonly(page.active) : computed(() => true)
}

/**
 * Whether the page has been on screen at least once. Pictures wait for it, so a page that a deep
 * link boots underneath downloads nothing the user cannot see. Outside a page it is always true.
 */
export function usePageSeen(): Readonly<Ref<boolean>> | ComputedRef<boolean> {
  const page = inject(PAGE, undefined)
  return page ? readonly(page.seen) : computed(() => true)
}
