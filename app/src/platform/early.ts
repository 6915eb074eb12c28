// Answers the entry page asked for before the app's script arrived (first-requests.ts): the
// app's own request to one of those addresses takes its answer instead of asking again.

/** An answer with its body already read, so the app parses it in the same task it takes it. */
export interface EarlyAnswer {
  response: Response
  text: string
}

export interface EarlyAnswers {
  /** When the entry page asked (ms since the epoch). */
  at: number
  answers: Record<string, Promise<EarlyAnswer>>
}

declare global {
  interface Window {
    KELVARO_EARLY?: EarlyAnswers
  }
}

/** An answer older than this is left unused: a page that asks that late gets a fresh one. */
export const EARLY_MAX_AGE_MS = 30000

export interface EarlyAsk {
  url: string
  /** The pictures the answer puts on the first screen. */
  pictures?: (answer: unknown) => string[]
}

/** Asks for a picture now, ahead of the screen that will draw it. */
function preloadPicture(win: Window, href: string): void {
  const link = win.document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = href
  link.setAttribute('fetchpriority', 'high')
  win.document.head.appendChild(link)
}

/**
 * Asks for each address at once (from the entry page), the answers kept for the app; as an
 * answer arrives, the pictures it puts on the first screen are asked for too.
 */
export function startEarlyRequests(asks: readonly EarlyAsk[], baseUrl: string, win: Window = window): void {
  const answers: Record<string, Promise<EarlyAnswer>> = {}
  for (const { url, pictures } of asks) {
    const full = baseUrl + url
    if (full in answers) continue
    // reading a body takes a task of its own: done here, while the app's script is on its way
    const answer = win.fetch(full, { method: 'GET', credentials: 'omit' }).then(async (response) => ({ response, text: await response.text() }))
    answers[full] = answer
    // a failure is the app's to see when it takes the answer; unclaimed, it is nobody's
    answer.catch(() => undefined)
    if (pictures) {
      answer
        .then(({ text }) => JSON.parse(text) as unknown)
        .then((body) => {
          for (const href of pictures(body)) if (href) preloadPicture(win, href)
        })
        .catch(() => undefined)
    }
  }
  win.KELVARO_EARLY = { at: Date.now(), answers }
}

/** The early answer for a full address, once; none when there is none or it is stale. */
export function takeEarlyAnswer(url: string, win: Window | undefined = globalThis.window, now = Date.now()): Promise<EarlyAnswer> | undefined {
  const early = win?.KELVARO_EARLY
  if (!early || typeof early.answers !== 'object' || !Object.prototype.hasOwnProperty.call(early.answers, url)) return undefined
  const answer = early.answers[url]
  delete early.answers[url]
  return now - early.at <= EARLY_MAX_AGE_MS && answer instanceof Promise ? answer : undefined
}
