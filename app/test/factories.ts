// Tiny record factories: every field the server always sends, empty unless given.

import { LISTING_FIELDS as CONTRACT_LISTING_FIELDS, RECORD_FIELDS } from '@kelvaro/contract'
import type { FilingEntry, HouseTypeEntry, ListingRecord, ServerRecord } from '@/server-access/records'

// every listing kind's fields but the id, once each
const LISTING_FIELDS = [...new Set(Object.values(CONTRACT_LISTING_FIELDS).flat())].filter((f) => f !== 'id')
const FILING_FIELDS = RECORD_FIELDS.beian.filter((f) => f !== 'id')
const HOUSE_TYPE_FIELDS = RECORD_FIELDS.huxing.filter((f) => f !== 'id')
const ACTIVITY_FIELDS = RECORD_FIELDS.huodong.filter((f) => f !== 'id')
const ARTICLE_FIELDS = RECORD_FIELDS.xinwen.filter((f) => f !== 'id')

let nextId = 1

function blank(fields: readonly string[]): Record<string, string> {
  return Object.fromEntries(fields.map((f) => [f, '']))
}

/** A listing record: a fresh id, every other field empty unless given. */
export function listing(fields: Partial<ListingRecord> = {}): ListingRecord {
  return { id: String(nextId++), ...blank(LISTING_FIELDS), ...fields }
}

/** A filing entry, every field empty unless given. */
export function filing(fields: Partial<FilingEntry> = {}): FilingEntry {
  return { id: String(nextId++), ...blank(FILING_FIELDS), ...fields }
}

/** A house-type entry, every field empty unless given. */
export function houseType(fields: Partial<HouseTypeEntry> = {}): HouseTypeEntry {
  return { id: String(nextId++), ...blank(HOUSE_TYPE_FIELDS), ...fields }
}

/** An activity record, every field empty unless given. */
export function activity(fields: Record<string, unknown> = {}): ServerRecord {
  return { id: String(nextId++), ...blank(ACTIVITY_FIELDS), ...fields }
}

/** A news or help article: a fresh id, every other field empty unless given. */
export function article(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: String(nextId++), ...blank(ARTICLE_FIELDS), ...fields }
}
