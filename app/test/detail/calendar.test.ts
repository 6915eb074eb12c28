/*
 * Builds calendar files from an event item and reads them back through a parser, so most checks
 * concern what a calendar program would see and not the raw text. The raw text is checked only for
 * what parsing hides: the UTC stamp, line folding and line endings.
 */
import { describe, expect, it } from 'vitest'
import { calendarFile, type CalendarItem } from '@/components/detail/calendar'
import { readEvent } from '../ics'

/**
 * The long Chinese title forces folding, and the comma and semicolon in the address must be
 * escaped to survive the round trip. The end lies 7200 seconds, two hours, after the start.
 */
const item: CalendarItem = {
  uid: 'huodong-501@kelvaro',
  title: '购房贷款知识讲座·虎门站（报名从速，名额有限，现场另有专业顾问一对一答疑）',
  start: 1700000000,
  end: 1700007200,
  address: '虎门银丰路203号, 2楼; 大厅',
  url: 'http://127.0.0.1:8111/index.html#/pages/huodong/detail?id=501',
  description: '主办单位：华晟地产',
}

describe('calendar file', () => {
  it('parses back to the same event, its times in Asia/Shanghai with the zone given', () => {
    // The second argument fixes the stamp; months count from zero in `Date.UTC`, so this is 1
    // November.
    const ics = calendarFile(item, Date.UTC(2023, 10, 1))
    const { calendar, vevent, event } = readEvent(ics)
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0')
    expect(event.uid).toBe('huodong-501@kelvaro')
    expect(event.summary).toBe(item.title)
    expect(event.location).toBe(item.address)
    expect(event.description).toBe(item.description)
    expect(vevent.getFirstPropertyValue('url')).toBe(item.url)
    expect(event.startDate.zone?.tzid).toBe('Asia/Shanghai')
    // 1700000000 is 22:13:20 UTC on 14 November; eight hours later in Shanghai it is already the
    // 15th.
    expect(event.startDate.toString()).toBe('2023-11-15T06:13:20')
    expect(event.startDate.toUnixTime()).toBe(item.start)
    expect(event.endDate.toUnixTime()).toBe(item.end)
    expect(calendar.getFirstSubcomponent('vtimezone')!.getFirstPropertyValue('tzid')).toBe('Asia/Shanghai')
    // The stamp is UTC, as the standard demands.
    expect(ics).toMatch(/\r\nDTSTAMP:20231101T000000Z\r\n/)
  })

  it('folds long lines at 75 octets and ends every line in CRLF', () => {
    const ics = calendarFile(item)
    // With every CRLF pair removed, any CR or LF left over would be a bare one.
    expect(ics.replace(/\r\n/g, '')).not.toMatch(/\n|\r/)
    // Counted in UTF-8 bytes, because a Chinese character takes three and a length in characters
    // would pass lines that are too long.
    for (const line of ics.split('\r\n')) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75)
    expect(ics.split('\r\n').some((line) => line.startsWith(' '))).toBe(true)
  })

  it('keeps the same UID for the same item, and leaves out an end not after the start', () => {
    // Only the stamp differs between the two files, so the UID must not depend on it.
    expect(readEvent(calendarFile(item, 1)).event.uid).toBe(readEvent(calendarFile(item, 2)).event.uid)
    // An end equal to the start, as for a deadline, is dropped just like an absent one.
    const deadline = readEvent(calendarFile({ ...item, end: item.start }))
    expect(deadline.vevent.hasProperty('dtend')).toBe(false)
    expect(deadline.event.startDate.toUnixTime()).toBe(item.start)
    const open = readEvent(calendarFile({ ...item, end: undefined }))
    expect(open.vevent.hasProperty('dtend')).toBe(false)
    expect(open.event.startDate.toUnixTime()).toBe(item.start)
  })

  it('names the service as its maker', () => {
    expect(readEvent(calendarFile(item)).calendar.getFirstPropertyValue('prodid')).toBe('-//Kelvaro//web//ZH')
  })
})
