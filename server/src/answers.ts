/**
 * Answers kept as the bytes that were sent: the JSON once, and its brotli and gzip forms made the
 * first time a client asks for them, each with a strong ETag. A kept answer belongs to the data
 * version read before it was made and is dropped once the version moves on (a like, a sign-up, any
 * write); one that carries the present time (`xianzai`) lives only within the second it was made in,
 * and none lives longer than KEPT_SECONDS, so what changes without a new version (a view count)
 * shows within that time.
 */
import { createHash } from 'node:crypto'
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http'
import zlib from 'node:zlib'
import type { DataVersion } from './db/data-version.ts'

export type Coding = 'br' | 'gzip' | 'identity'

/** Smaller answers go out as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024

/** The longest an answer is kept. */
export const KEPT_SECONDS = 10

/** What the kept answers may take of memory, all encodings counted. */
export const DEFAULT_CACHE_BYTES = 32 * 1024 * 1024

const TAG_SUFFIX: Record<Coding, string> = { identity: '', br: '-br', gzip: '-gz' }

/** Headers of the filling answer that belong to that one request, not to the answer. */
const PER_REQUEST =
  /^(?:content-length|content-encoding|content-type|date|connection|keep-alive|transfer-encoding|etag|vary|cache-control|retry-after|x-ratelimit-.*)$/

export interface Kept {
  version: string
  /** The second the answer was made in. */
  at: number
  /** It carries the present time: good for its own second only. */
  timed: boolean
  tag: string
  /** The security headers (and the like) every answer of the server carries, as they were sent. */
  shared: OutgoingHttpHeaders
  bodies: Partial<Record<Coding, Buffer>>
  /** Headers by status and coding, made once: as an object and as the flat list a raw answer writes. */
  heads: Record<string, { headers: OutgoingHttpHeaders; flat: (string | number)[] }>
  bytes: number
  /** Where it is kept, if it is. */
  key?: string
}

/**
 * The coding to answer in: brotli, then gzip, then none, as the client accepts them (a zero
 * weight refuses one; `*` accepts the others).
 */
export function codingFor(accept: string | undefined): Coding {
  if (!accept) return 'identity'
  const weights = new Map<string, number>()
  for (const part of accept.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => p.split('=')).find(([k]) => k.trim() === 'q')
    // a weight that is no number refuses the coding rather than guessing
    const weight = q ? Number((q[1] ?? '').trim() || 'x') : 1
    weights.set(name, Number.isFinite(weight) ? weight : 0)
  }
  const wants = (name: string) => (weights.get(name) ?? weights.get('*') ?? 0) > 0
  if (wants('br')) return 'br'
  if (wants('gzip') || wants('x-gzip')) return 'gzip'
  return 'identity'
}

/** The strong ETag of an answer in one coding (each coding is its own representation). */
export function etagOf(tag: string, coding: Coding): string {
  return `"${tag}${TAG_SUFFIX[coding]}"`
}

/**
 * Whether If-None-Match names this answer, in any of its codings: a client that cached the gzip
 * form holds the same content as the brotli one (the weak comparison RFC 9110 asks for here).
 */
export function matchesTag(ifNoneMatch: string | undefined, tag: string): boolean {
  if (!ifNoneMatch) return false
  for (const raw of ifNoneMatch.split(',')) {
    const one = raw.trim().replace(/^W\//, '')
    if (one === '*') return true
    if (one === `"${tag}"` || one === `"${tag}-br"` || one === `"${tag}-gz"`) return true
  }
  return false
}

function compress(body: Buffer, coding: Exclude<Coding, 'identity'>): Buffer {
  // kept answers are compressed once per version: a middle setting, quick enough for the first asker
  return coding === 'br'
    ? zlib.brotliCompressSync(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 6,
          [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : zlib.gzipSync(body, { level: 6 })
}

/** The headers of a kept answer in one coding; a 304 carries the validators only. */
function headOf(kept: Kept, status: 200 | 304, coding: Coding, body: Buffer | undefined): Kept['heads'][string] {
  const own: OutgoingHttpHeaders = { etag: etagOf(kept.tag, coding), vary: 'accept-encoding', 'cache-control': 'no-cache' }
  if (status === 200 && body) {
    own['content-type'] = 'application/json; charset=utf-8'
    if (coding !== 'identity') own['content-encoding'] = coding
    own['content-length'] = body.length
  }
  const flat: (string | number)[] = []
  for (const [name, value] of Object.entries({ ...kept.shared, ...own })) {
    for (const one of Array.isArray(value) ? value : [value]) if (one !== undefined) flat.push(name, one)
  }
  return { headers: own, flat }
}

export interface Answer {
  status: 200 | 304
  headers: OutgoingHttpHeaders
  body?: Buffer
}

export class AnswerCache {
  private readonly kept = new Map<string, Kept>()
  private bytes = 0
  private seenVersion = ''

  constructor(
    private readonly version: DataVersion,
    /** The server's clock in whole seconds, the one `xianzai` is read from. */
    private readonly second: () => number,
    private readonly maxBytes = DEFAULT_CACHE_BYTES,
  ) {}

  /**
   * What a kept answer is filed under: the address as asked and what the base address of its
   * media addresses is made of (host, forwarded host and scheme, TLS). Forwarded headers count
   * only from the peer that sent them: a client that forges them while the server trusts a proxy
   * must not file its answer where the proxy's requests find it.
   */
  keyOf(req: IncomingMessage): string {
    const h = req.headers
    const socket = req.socket as { encrypted?: boolean; remoteAddress?: string } | undefined
    const tls = socket?.encrypted ? 's' : ''
    const forwarded = h['x-forwarded-host'] !== undefined || h['x-forwarded-proto'] !== undefined
    const peer = forwarded ? (socket?.remoteAddress ?? '') : ''
    return `${req.url}\n${h.host ?? ''}\n${h['x-forwarded-host'] ?? ''}\n${h['x-forwarded-proto'] ?? ''}\n${tls}\n${peer}`
  }

  /** The version answers are made of now; read it before reading the data. */
  current(): string {
    const v = this.version.current()
    if (v !== this.seenVersion) {
      // every kept answer is of an older version: let them all go at once
      this.kept.clear()
      this.bytes = 0
      this.seenVersion = v
    }
    return v
  }

  /** The kept answer of a key, if it is still the answer the data would give. */
  find(key: string): Kept | undefined {
    const version = this.current()
    const kept = this.kept.get(key)
    if (!kept) return undefined
    const now = this.second()
    if (kept.version === version && (kept.timed ? kept.at === now : now >= kept.at && now - kept.at < KEPT_SECONDS)) return kept
    this.drop(key, kept)
    return undefined
  }

  /** An answer made of `body` under `version`; kept for later requests when `key` is given. */
  make(body: Buffer, version: string, timed: boolean, shared: OutgoingHttpHeaders, key?: string): Kept {
    const headers: OutgoingHttpHeaders = {}
    for (const [name, value] of Object.entries(shared)) if (value !== undefined && !PER_REQUEST.test(name)) headers[name] = value
    const made: Kept = {
      version,
      at: this.second(),
      timed,
      tag: createHash('sha256').update(body).digest('base64url').slice(0, 27),
      shared: headers,
      bodies: { identity: body },
      heads: {},
      bytes: body.length,
    }
    if (key !== undefined && made.bytes <= this.maxBytes / 4 && version === this.current()) {
      const old = this.kept.get(key)
      if (old) this.drop(key, old)
      made.key = key
      this.kept.set(key, made)
      this.bytes += made.bytes
      this.trim()
    }
    return made
  }

  /** The answer to a request from a kept (or just made) answer: 304 when the client holds it. */
  answer(kept: Kept, req: IncomingMessage): Answer & { flat: (string | number)[] } {
    const identity = kept.bodies.identity as Buffer
    const coding = identity.length < COMPRESS_THRESHOLD ? 'identity' : this.codingOf(req.headers['accept-encoding'])
    const status = matchesTag(req.headers['if-none-match'], kept.tag) ? 304 : 200
    const body = status === 304 ? undefined : this.body(kept, coding)
    const head = (kept.heads[`${status}${coding}`] ??= headOf(kept, status, coding, body))
    return { status, headers: head.headers, flat: head.flat, body }
  }

  /**
   * Answers a request straight from the kept answers, before the framework sees it: the same
   * bytes and headers the route sent when it made the answer. False when nothing is kept for it.
   */
  serve(req: IncomingMessage, res: ServerResponse): boolean {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false
    const kept = this.find(this.keyOf(req))
    if (!kept) return false
    const { status, flat, body } = this.answer(kept, req)
    res.writeHead(status, flat)
    res.end(req.method === 'HEAD' ? undefined : body)
    return true
  }

  /** How many answers are kept, and their bytes. */
  size(): { answers: number; bytes: number } {
    return { answers: this.kept.size, bytes: this.bytes }
  }

  private readonly codings = new Map<string, Coding>()

  /** Clients send a handful of Accept-Encoding values: each is read once. */
  private codingOf(accept: string | string[] | undefined): Coding {
    const text = Array.isArray(accept) ? accept.join(',') : (accept ?? '')
    let coding = this.codings.get(text)
    if (!coding) {
      coding = codingFor(text)
      if (this.codings.size < 64) this.codings.set(text, coding)
    }
    return coding
  }

  /** The body in a coding, compressed the first time it is asked for. */
  private body(kept: Kept, coding: Coding): Buffer {
    let body = kept.bodies[coding]
    if (body) return body
    body = compress(kept.bodies.identity as Buffer, coding as Exclude<Coding, 'identity'>)
    kept.bodies[coding] = body
    if (kept.key !== undefined && this.kept.get(kept.key) === kept) {
      kept.bytes += body.length
      this.bytes += body.length
      this.trim()
    }
    return body
  }

  private drop(key: string, kept: Kept): void {
    if (this.kept.get(key) !== kept) return
    this.kept.delete(key)
    this.bytes -= kept.bytes
  }

  /** The oldest kept answers go first when memory runs out. */
  private trim(): void {
    for (const [key, kept] of this.kept) {
      if (this.bytes <= this.maxBytes) break
      this.drop(key, kept)
    }
  }
}
