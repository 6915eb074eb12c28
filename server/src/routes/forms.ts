import type { FastifyReply, FastifyRequest } from 'fastify'
import { FormError } from '../member/listing-form.ts'
import { NotAPicture } from '../member/pictures.ts'

/** The outcome of a form as both kinds of caller take it: the page's script (JSON) or a plain form post (HTML). */
export interface Outcome {
  ok: boolean
  message: string
  field?: string
  /** where to go on: the script goes there, a plain post is redirected there */
  next?: string
}

export class Refused extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly field?: string,
    readonly next?: string,
  ) {
    super(message)
  }
}

/** The page's own script asks for JSON; a browser without it posts the form and takes a page. */
export function wantsJson(request: FastifyRequest): boolean {
  return String(request.headers.accept ?? '').includes('application/json')
}

export interface ShownError {
  message: string
  field?: string
}

/**
 * Runs a form's work and answers as its caller wants: JSON for the page's script, else a
 * redirect on success, or the same form again with what was sent and why it was refused.
 */
export async function handleForm(
  request: FastifyRequest,
  reply: FastifyReply,
  work: () => Promise<Outcome>,
  again: (error: ShownError, status: number) => FastifyReply | Promise<FastifyReply>,
  /** the page a plain post is shown on success when the outcome names nowhere to go */
  done?: (outcome: Outcome) => FastifyReply | Promise<FastifyReply>,
): Promise<FastifyReply> {
  let outcome: Outcome
  try {
    outcome = await work()
  } catch (error) {
    const refusal = error instanceof FormError || error instanceof NotAPicture || (error instanceof Refused && ![401, 403].includes(error.statusCode))
    if (!refusal || wantsJson(request)) throw error
    const status = error instanceof FormError ? 400 : (error as NotAPicture | Refused).statusCode
    return again({ message: error.message, field: error instanceof NotAPicture ? 'tupian' : (error as FormError | Refused).field }, status)
  }
  if (wantsJson(request)) return reply.send(outcome)
  if (!outcome.next && done) return done(outcome)
  return reply.redirect(outcome.next ?? request.url, 303)
}
