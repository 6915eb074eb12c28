import type { Db } from './engine.ts'
import { REQUEST_COLUMNS, type RequestColumn, type ServiceRequest } from '../request-forms.ts'

/** A request sent again unchanged within this many seconds (a double tap, a resend) is the same request. */
export const REQUEST_REPEAT_WINDOW = 600

/** The service pages' requests: stored, and read only by the operator's export. */
export class Requests {
  constructor(
    readonly db: Db,
    private readonly clock: () => number,
  ) {}

  /** Stores a request unless the very same one came within the repeat window; answers whether it was stored. */
  async add(request: ServiceRequest): Promise<boolean> {
    const now = Math.floor(this.clock() / 1000)
    const columns = Object.fromEntries(REQUEST_COLUMNS.map((c) => [c, request.fields[c] ?? null])) as Record<RequestColumn, string | null>
    const row = { laiyuan: request.laiyuan, xingming: request.xingming, xingbie: request.xingbie, dianhua: request.dianhua, ...columns }
    return this.db.exclusive(
      `xuqiu:${request.dianhua}`,
      async (k) => {
        let same = k
          .selectFrom('xuqiu')
          .select('xid')
          .where('dianhua', '=', row.dianhua)
          .where('laiyuan', '=', row.laiyuan)
          .where('shijian', '>', now - REQUEST_REPEAT_WINDOW)
          .where('xingming', '=', row.xingming)
          .where('xingbie', '=', row.xingbie)
        for (const c of REQUEST_COLUMNS) same = row[c] === null ? same.where(c, 'is', null) : same.where(c, '=', row[c] as string)
        if (await same.executeTakeFirst()) return false
        await k
          .insertInto('xuqiu')
          .values({ ...row, shijian: now })
          .execute()
        return true
      },
      { durable: true },
    )
  }

  all(): Promise<Record<string, unknown>[]> {
    return this.db.k.selectFrom('xuqiu').selectAll().orderBy('xid').execute()
  }
}
