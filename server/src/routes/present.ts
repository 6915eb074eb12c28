import type { FastifyRequest } from 'fastify'
import { BASE } from '../seed/seed.ts'
import type { Row } from '../db/repo.ts'

const HOST = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/

/**
 * The public base address for absolute media addresses: the configured one, else the
 * scheme and host the request came in on (so the demo works on any port).
 */
export function baseFor(request: FastifyRequest, configured: string): string {
  if (configured) return configured.replace(/\/+$/, '')
  const host = request.headers.host ?? ''
  return `${request.protocol}://${HOST.test(host) ? host : 'localhost'}`
}

/** Flat answer records: no nulls (empty text instead), media addresses made absolute. */
export function present(rows: Row[], base: string): Row[] {
  return rows.map((row) => {
    const out: Row = {}
    for (const [key, value] of Object.entries(row)) {
      if (value === null || value === undefined) out[key] = ''
      else if (typeof value === 'string') out[key] = value.includes(BASE) ? value.split(BASE).join(base) : value
      else out[key] = value
    }
    return out
  })
}
