// One event as an iCalendar file (RFC 5545) for the phone's calendar app. Loaded only when
// the user asks for it, so the generator and the zone table stay out of the screens' code.

import { TZDate } from '@date-fns/tz'
import { ICalCalendar } from 'ical-generator'
import { tzlib_get_ical_block } from 'timezones-ical-library'

/** The service's city keeps this zone; events are written in it, whatever the phone's zone. */
export const CALENDAR_ZONE = 'Asia/Shanghai'

export interface CalendarItem {
  /** Stable per item, so adding it again updates the entry instead of doubling it. */
  uid: string
  title: string
  /** Unix seconds. */
  start: number
  /** Unix seconds; an end not after the start is left out. */
  end?: number
  address?: string
  /** The item in the web edition. */
  url: string
  description?: string
}

/** The zone block of a zone name; the table has every zone the events may use. */
function zoneBlock(zone: string): string | null {
  const block = tzlib_get_ical_block(zone)
  return Array.isArray(block) && block[0] ? block[0] : null
}

/** The .ics text of one event. `now` (ms) is the file's time stamp. */
export function calendarFile(item: CalendarItem, now: number = Date.now()): string {
  // No calendar-wide zone: with one the generator writes DTSTAMP in local time, which RFC 5545
  // forbids; the event's own zone still gets its VTIMEZONE block.
  const cal = new ICalCalendar({ prodId: { company: 'Kelvaro', product: 'web', language: 'ZH' } })
  cal.timezone({ name: null, generator: zoneBlock })
  const at = (seconds: number) => new TZDate(seconds * 1000, CALENDAR_ZONE)
  cal.createEvent({
    id: item.uid,
    stamp: new Date(now),
    start: at(item.start),
    end: item.end !== undefined && item.end > item.start ? at(item.end) : null,
    timezone: CALENDAR_ZONE,
    summary: item.title,
    location: item.address || null,
    description: item.description || null,
    url: item.url,
  })
  return cal.toString()
}
