/*
 * Serves a GET and a POST route for each entry of REQUEST_PAGES, plus a calculator page. A post
 * passes the body schema, the CSRF check and the hourly limit, in that order, before its values
 * are read and stored. One rendering helper draws the empty form, the form with an error and the
 * thank-you state.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { typed } from '../plugins.ts'
import { Type } from 'typebox'
import { CALCULATOR_QUERY, WEB_PAGES, readCalculatorQuery } from '@kelvaro/contract'
import type { Requests } from '../db/requests.ts'
import { formValues, type FormValues } from '../member/listing-form.ts'
import { FORMS_OF_ADDRESS, REQUEST_PAGES, readRequest, type RequestPage } from '../request-forms.ts'
import { Refused, handleForm, type ShownError } from './forms.ts'
import { DEFAULT_FORM, DOWN_PAYMENT_SHARES, TERMS } from '../calculator-form.ts'

export interface RequestOptions {
  requests: Requests
}

const DONE = '提交成功！'

/** The five request pages (stored once checked, never served back) and the mortgage calculator. */
export async function requestRoutes(plain: FastifyInstance, opts: RequestOptions): Promise<void> {
  const app = typed(plain)
  // Made once outside the loop, so an address has 20 posts an hour across all the request pages
  // together, not 20 for each.
  const byAddress = app.createRateLimit({ max: 20, timeWindow: 60 * 60_000, keyGenerator: (r) => `xuqiu-ip:${r.ip}` })

  // Every render asks for a CSRF token, so a form redrawn after an error can be posted again.
  const show = (reply: FastifyReply, page: RequestPage, values: FormValues, error: ShownError | null, done: string | null, status = 200) =>
    app.page(
      reply,
      'request',
      { title: page.title, subtitle: page.subtitle, page, values, error, done, csrf: reply.generateCsrf(), formsOfAddress: FORMS_OF_ADDRESS },
      status,
    )

  for (const page of REQUEST_PAGES) {
    // Built per page from its field list: a textarea may hold 2000 characters, other listed fields
    // 100. Listed fields are optional here, so a missing one gets as far as readRequest.
    const body = Type.Object({
      _csrf: Type.Optional(Type.String({ maxLength: 200 })),
      xingming: Type.String({ maxLength: 100 }),
      xingbie: Type.Optional(Type.String({ maxLength: 10 })),
      dianhua: Type.String({ maxLength: 30 }),
      ...Object.fromEntries(page.fields.map((f) => [f.name, Type.Optional(Type.String({ maxLength: f.kind === 'textarea' ? 2000 : 100 }))])),
    })
    app.get(page.path, (_request, reply) => show(reply, page, {}, null, null))
    app.post(
      page.path,
      {
        schema: { body },
        preHandler: [
          app.csrfProtection,
          async (request: FastifyRequest) => {
            const state = await byAddress(request)
            // isAllowed marks an allow-listed key, not one under its limit; the 21st post within
            // the hour sets isExceeded. Thrown before the handler, this goes to the error handler
            // and the form is not redrawn.
            if (!state.isAllowed && state.isExceeded) throw new Refused(429, '提交过于频繁，请稍后再试')
          },
        ],
      },
      (request, reply) => {
        // Read outside the callbacks so that the error page can show what was typed.
        const values = formValues(request.body)
        return handleForm(
          request,
          reply,
          async () => {
            // answered as sent only once it is stored (a repeat of the same request is that one)
            await opts.requests.add(readRequest(page, values))
            return { ok: true, message: DONE }
          },
          (error, status) => show(reply, page, values, error, null, status),
          () => show(reply, page, {}, null, DONE),
        )
      },
    )
  }

  // a listing's price handed on by the app opens the calculator at that price; anything else, as it stands
  app.get(
    WEB_PAGES.jisuanqi,
    {
      schema: { querystring: Type.Object({ [CALCULATOR_QUERY.totalPrice]: Type.Optional(Type.String({ maxLength: 40 })) }) },
    },
    (request, reply) => {
      // A price of 350 fills zongjia with '350' on a copy, leaving the shared DEFAULT_FORM
      // unchanged.
      const { totalPriceWan } = readCalculatorQuery(request.query as Record<string, string | undefined>)
      return app.page(reply, 'calculator', {
        title: '房贷计算器',
        subtitle: '商业贷款、公积金贷款与组合贷款，等额本息与等额本金对比',
        scripts: ['calculator'],
        defaults: totalPriceWan === undefined ? DEFAULT_FORM : { ...DEFAULT_FORM, zongjia: String(totalPriceWan) },
        shares: DOWN_PAYMENT_SHARES,
        terms: TERMS,
      })
    },
  )
}
