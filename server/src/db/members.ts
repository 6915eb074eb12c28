import { randomBytes } from 'node:crypto'
import { sql, type Kysely } from 'kysely'
import type { DataVersion } from './data-version.ts'
import type { Db } from './engine.ts'
import type { ListingKind } from '@kelvaro/contract'
import { CLOSED, MEMBER_BASE, OFFERED, WITHDRAWN } from './repo.ts'
import type { Tables } from './schema.ts'
import { img } from '../seed/seed.ts'

export { CLOSED, MEMBER_BASE, OFFERED, WITHDRAWN }

export interface Member {
  uid: number
  shouji: string
  nicheng: string
}

/** The columns of a member's listing that its form fills in. */
export type ListingFields = Record<string, string | number | null>

/** A picture ready to store: the re-encoded file and its public name. */
export interface NewPicture {
  mingcheng: string
  kuan: number
  gao: number
  shuju: Buffer
}

export interface OwnListing {
  id: number
  leibie: ListingKind
  huiyuan: number
  zhuangtai: number
  row: Record<string, unknown>
}

export type PictureOf = { mingcheng: string; kuan: number; gao: number }

/**
 * Accounts, sign-ins, wrong-password runs, rate-limit counters, and members' listings with their
 * pictures and sign-ups: all SQL of the member centre.
 */
export class Members {
  constructor(
    readonly db: Db,
    private readonly clock: () => number,
    /** Told after each change to listings or storefronts: kept answers made of older data go. */
    private readonly version?: DataVersion,
  ) {}

  now(): number {
    return Math.floor(this.clock() / 1000)
  }

  /**
   * The key that signs our cookies, made once for every process of the server and kept with
   * the data (a setting may name one instead).
   */
  async signingKey(): Promise<string> {
    const read = async (k: Kysely<Tables>) => (await k.selectFrom('canshu').select('zhi').where('jian', '=', 'cookie_key').executeTakeFirst())?.zhi
    return (
      (await read(this.db.k)) ??
      this.db.exclusive('canshu:cookie_key', async (k) => {
        const made = (await read(k)) ?? randomBytes(32).toString('base64url')
        await k
          .insertInto('canshu')
          .values({ jian: 'cookie_key', zhi: made })
          .onConflict((oc) => oc.column('jian').doNothing())
          .execute()
        return made
      })
    )
  }

  // ---- accounts

  byPhone(shouji: string): Promise<(Member & { mima: string }) | undefined> {
    return this.db.k.selectFrom('huiyuan').select(['uid', 'shouji', 'nicheng', 'mima']).where('shouji', '=', shouji).executeTakeFirst()
  }

  member(uid: number): Promise<Member | undefined> {
    return this.db.k.selectFrom('huiyuan').select(['uid', 'shouji', 'nicheng']).where('uid', '=', uid).executeTakeFirst()
  }

  /** A new account, or undefined when the number has one. */
  async register(shouji: string, mima: string, nicheng: string): Promise<Member | undefined> {
    return this.db.exclusive(
      'huiyuan',
      async (k) => {
        if (await k.selectFrom('huiyuan').select('uid').where('shouji', '=', shouji).executeTakeFirst()) return undefined
        const uid = await nextKey(k, 'huiyuan', 'uid')
        await k.insertInto('huiyuan').values({ uid, shouji, mima, nicheng, zhuceshijian: this.now() }).execute()
        return { uid, shouji, nicheng }
      },
      { durable: true },
    )
  }

  async hasProfile(uid: number): Promise<boolean> {
    return (await this.db.k.selectFrom('renzheng').select('id').where('uid', '=', uid).executeTakeFirst()) !== undefined
  }

  // ---- sign-ins, by the hash of their token

  async startSession(lingpai: string, uid: number, seconds: number): Promise<void> {
    const now = this.now()
    await this.db.k.deleteFrom('denglu').where('guoqi', '<=', now).execute()
    await this.db.k
      .insertInto('denglu')
      .values({ lingpai, uid, chuangjian: now, guoqi: now + seconds })
      .execute()
  }

  async session(lingpai: string): Promise<{ uid: number; guoqi: number } | undefined> {
    const row = await this.db.k.selectFrom('denglu').select(['uid', 'guoqi']).where('lingpai', '=', lingpai).where('guoqi', '>', this.now()).executeTakeFirst()
    return row && { uid: Number(row.uid), guoqi: Number(row.guoqi) }
  }

  async extendSession(lingpai: string, guoqi: number): Promise<void> {
    await this.db.k.updateTable('denglu').set({ guoqi }).where('lingpai', '=', lingpai).execute()
  }

  async endSession(lingpai: string): Promise<void> {
    await this.db.k.deleteFrom('denglu').where('lingpai', '=', lingpai).execute()
  }

  // ---- wrong passwords in a row

  /** Until when (Unix seconds) sign-ins for the number are refused; 0 when they are not. */
  async lockedUntil(shouji: string): Promise<number> {
    const row = await this.db.k.selectFrom('denglu_shibai').select('suoding').where('shouji', '=', shouji).executeTakeFirst()
    const until = Number(row?.suoding ?? 0)
    return until > this.now() ? until : 0
  }

  /**
   * Counts one more wrong password for the number; the `max`-th in a row locks it for
   * `lockSeconds`, and the run starts over once the lock has passed.
   */
  async wrongPassword(shouji: string, max: number, lockSeconds: number): Promise<void> {
    const now = this.now()
    await this.db.exclusive(`denglu_shibai:${shouji}`, async (k) => {
      const row = await k.selectFrom('denglu_shibai').select(['cishu', 'suoding']).where('shouji', '=', shouji).executeTakeFirst()
      const run = row && !(Number(row.suoding) > 0 && Number(row.suoding) <= now) ? Number(row.cishu) + 1 : 1
      const suoding = run >= max ? now + lockSeconds : 0
      await k
        .insertInto('denglu_shibai')
        .values({ shouji, cishu: run, suoding, zuihou: now })
        .onConflict((oc) => oc.column('shouji').doUpdateSet({ cishu: run, suoding, zuihou: now }))
        .execute()
    })
  }

  async rightPassword(shouji: string): Promise<void> {
    await this.db.k.deleteFrom('denglu_shibai').where('shouji', '=', shouji).execute()
  }

  // ---- rate-limit counters

  /**
   * One more request under `jian` in its window (milliseconds): the count so far and the
   * milliseconds until the window ends. A window that has passed starts over. One statement, so processes never race.
   */
  async countRequest(jian: string, windowMs: number): Promise<{ count: number; ttl: number }> {
    const now = this.clock()
    const end = now + windowMs
    const row = await this.db.k
      .insertInto('xianliu')
      .values({ jian, cishu: 1, chongzhi: end })
      .onConflict((oc) =>
        oc.column('jian').doUpdateSet({
          cishu: sql`CASE WHEN xianliu.chongzhi <= ${now} THEN 1 ELSE xianliu.cishu + 1 END`,
          chongzhi: sql`CASE WHEN xianliu.chongzhi <= ${now} THEN ${end} ELSE xianliu.chongzhi END`,
        }),
      )
      .returning(['cishu', 'chongzhi'])
      .executeTakeFirstOrThrow()
    // counters long past are cleared now and then
    if (Math.random() < 0.01) await this.db.k.deleteFrom('xianliu').where('chongzhi', '<', now).execute()
    return { count: Number(row.cishu), ttl: Math.max(0, Number(row.chongzhi) - now) }
  }

  /** The count under `jian` without counting this look. */
  async peekRequests(jian: string): Promise<{ count: number; ttl: number }> {
    const row = await this.db.k.selectFrom('xianliu').select(['cishu', 'chongzhi']).where('jian', '=', jian).executeTakeFirst()
    const now = this.clock()
    if (!row || Number(row.chongzhi) <= now) return { count: 0, ttl: 0 }
    return { count: Number(row.cishu), ttl: Number(row.chongzhi) - now }
  }

  // ---- members' listings

  /**
   * Stores a new listing with its pictures in one transaction (all of it or nothing), and the
   * member's storefront profile on the first one. Answers the listing's id.
   */
  async publish(member: Member, leibie: ListingKind, fields: ListingFields, pictures: NewPicture[], pictureUrl: (name: string) => string): Promise<number> {
    const now = this.now()
    const id = await this.db.exclusive(
      'fangyuan',
      async (k) => {
        const id = await nextKey(k, 'fangyuan', 'id')
        // the form's columns are checked by its table (listing-form.ts)
        await (k as unknown as Kysely<Record<string, ListingFields>>)
          .insertInto('fangyuan')
          .values({
            ...fields,
            ...albumFields(pictures, pictureUrl),
            id,
            leibie,
            title: String(fields.title),
            uid: member.uid,
            lianxiren: member.nicheng,
            lianxidianhua: member.shouji,
            view: 0,
            huiyuan: member.uid,
            zhuangtai: OFFERED,
            fabushijian: now,
            gengxinshijian: now,
          })
          .execute()
        await this.addPictures(k, member.uid, id, pictures, 0)
        await k
          .insertInto('renzheng')
          .values({
            id: member.uid,
            uid: member.uid,
            nickname: member.nicheng,
            title: member.nicheng,
            mobphone: member.shouji,
            lianxidianhua: member.shouji,
            icon: img('tx', member.uid),
            thumb: img('tx', member.uid),
            view: 0,
            huiyuan: member.uid,
          })
          .onConflict((oc) => oc.column('uid').doNothing())
          .execute()
        return id
      },
      { durable: true },
    )
    await this.version?.bump()
    return id
  }

  /** Changes a listing's fields and pictures in one transaction: `keep` names the pictures that stay, in order. */
  async update(id: number, member: Member, fields: ListingFields, keep: string[], added: NewPicture[], pictureUrl: (name: string) => string): Promise<void> {
    await this.db.exclusive(
      'fangyuan',
      async (k) => {
        const old = await k.selectFrom('tupian').select(['mingcheng', 'kuan', 'gao']).where('fangyuan', '=', id).orderBy('xuhao').execute()
        const kept = keep.map((name) => old.find((p) => p.mingcheng === name)).filter((p) => p !== undefined)
        const gone = old.filter((p) => !kept.includes(p))
        if (gone.length)
          await k
            .deleteFrom('tupian')
            .where('fangyuan', '=', id)
            .where(
              'mingcheng',
              'in',
              gone.map((p) => p.mingcheng),
            )
            .execute()
        for (const [i, p] of kept.entries()) await k.updateTable('tupian').set({ xuhao: i }).where('mingcheng', '=', p.mingcheng).execute()
        await this.addPictures(k, member.uid, id, added, kept.length)
        await (k as unknown as Kysely<Record<string, ListingFields>>)
          .updateTable('fangyuan')
          .set({
            ...fields,
            ...albumFields([...kept, ...added], pictureUrl),
            title: String(fields.title),
            lianxiren: member.nicheng,
            lianxidianhua: member.shouji,
            gengxinshijian: this.now(),
          })
          .where('id', '=', id)
          .where('huiyuan', '=', member.uid)
          .execute()
      },
      { durable: true },
    )
    await this.version?.bump()
  }

  private async addPictures(k: Kysely<Tables>, huiyuan: number, fangyuan: number, pictures: NewPicture[], from: number): Promise<void> {
    const shijian = this.now()
    for (const [i, p] of pictures.entries()) {
      await k
        .insertInto('tupian')
        .values({ ...p, huiyuan, fangyuan, xuhao: from + i, shijian })
        .execute()
    }
  }

  async setState(id: number, zhuangtai: number): Promise<void> {
    await this.db.k.updateTable('fangyuan').set({ zhuangtai, gengxinshijian: this.now() }).where('id', '=', id).where('huiyuan', 'is not', null).execute()
    await this.version?.bump()
  }

  /** A member's listing with every column, for its owner's forms; undefined for demo and unknown ids. */
  async ownListing(id: number): Promise<OwnListing | undefined> {
    const row = await this.db.k.selectFrom('fangyuan').selectAll().where('id', '=', id).where('huiyuan', 'is not', null).executeTakeFirst()
    if (!row) return undefined
    return { id: Number(row.id), leibie: row.leibie as ListingKind, huiyuan: Number(row.huiyuan), zhuangtai: Number(row.zhuangtai), row }
  }

  picturesOf(id: number): Promise<PictureOf[]> {
    return this.db.k.selectFrom('tupian').select(['mingcheng', 'kuan', 'gao']).where('fangyuan', '=', id).orderBy('xuhao').execute()
  }

  /** A stored picture, unless its listing was withdrawn. */
  async picture(mingcheng: string): Promise<Buffer | undefined> {
    const row = await this.db.k
      .selectFrom('tupian')
      .innerJoin('fangyuan', 'fangyuan.id', 'tupian.fangyuan')
      .select('tupian.shuju')
      .where('tupian.mingcheng', '=', mingcheng)
      .where('fangyuan.zhuangtai', '<>', WITHDRAWN)
      .executeTakeFirst()
    return row ? Buffer.from(row.shuju) : undefined
  }

  /** A member's listings, newest first, with their sign-up counts. */
  async listingsOf(uid: number): Promise<Record<string, unknown>[]> {
    return this.db.k
      .selectFrom('fangyuan')
      .select((eb) => [
        'fangyuan.id',
        'fangyuan.leibie',
        'fangyuan.title',
        'fangyuan.thumb',
        'fangyuan.jiage',
        'fangyuan.mianji',
        'fangyuan.quyu',
        'fangyuan.view',
        'fangyuan.haopingshu',
        'fangyuan.zhuangtai',
        'fangyuan.fabushijian',
        eb
          .selectFrom('baoming')
          .select((b) => b.fn.countAll<number>().as('n'))
          .where('baoming.laiyuan', '=', 'fuwu')
          .whereRef('baoming.id', '=', 'fangyuan.id')
          .as('baomingshu'),
      ])
      .where('fangyuan.huiyuan', '=', uid)
      .orderBy('fangyuan.id', 'desc')
      .execute()
  }

  /** The sign-ups on a member's own listings (one of them, or all), newest first. */
  signupsOf(uid: number, listing?: number): Promise<Record<string, unknown>[]> {
    let q = this.db.k
      .selectFrom('baoming')
      .innerJoin('fangyuan', 'fangyuan.id', 'baoming.id')
      .select([
        'baoming.bid',
        'baoming.id',
        'fangyuan.title',
        'fangyuan.leibie',
        'baoming.xingbie',
        'baoming.kehuxingming',
        'baoming.kehudianhua',
        'baoming.shijian',
      ])
      .where('baoming.laiyuan', '=', 'fuwu')
      .where('fangyuan.huiyuan', '=', uid)
    if (listing !== undefined) q = q.where('baoming.id', '=', listing)
    return q.orderBy('baoming.bid', 'desc').limit(500).execute()
  }
}

/** The gallery fields of a listing: its first picture as the cover, all of them as the album. */
function albumFields(pictures: { mingcheng: string }[], pictureUrl: (name: string) => string): { thumb: string; xiangce: string } {
  return {
    thumb: pictures.length ? pictureUrl(pictures[0].mingcheng) : '',
    xiangce: JSON.stringify(pictures.map((p) => ({ picurl: pictureUrl(p.mingcheng) }))),
  }
}

/** The next member key of a table, above every demo row's: the caller holds the table's write lock. */
async function nextKey(k: Kysely<Tables>, table: 'huiyuan' | 'fangyuan', column: 'uid' | 'id'): Promise<number> {
  const { top } = await (k as unknown as Kysely<Record<string, Record<string, number>>>)
    .selectFrom(table)
    .select((eb) => eb.fn.max(column).as('top'))
    .executeTakeFirstOrThrow()
  return Math.max(Number(top ?? 0), MEMBER_BASE) + 1
}
