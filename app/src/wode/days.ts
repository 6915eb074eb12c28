import type { SavedItem } from './saved'

export interface DayGroup {
  /** "今天", "昨天", or the month and day, e.g. "3月8日" (with the year when not this year) */
  day: string
  items: SavedItem[]
  /** the time of day an item was saved, "14:05" */
  time: (item: SavedItem) => string
}

const pad = (n: number) => String(n).padStart(2, '0')
const dayStart = (ms: number) => new Date(new Date(ms).getFullYear(), new Date(ms).getMonth(), new Date(ms).getDate()).getTime()

function dayName(at: number, now: number): string {
  const d = new Date(at)
  const days = Math.round((dayStart(now) - dayStart(at)) / 86_400_000)
  if (days === 0) return '今天'
  if (days === 1) return '昨天'
  const md = `${d.getMonth() + 1}月${d.getDate()}日`
  return d.getFullYear() === new Date(now).getFullYear() ? md : `${d.getFullYear()}年${md}`
}

/** Items (newest first) in runs of one local day each, in the phone's time zone. */
export function dayGroups(items: readonly SavedItem[], now: number): DayGroup[] {
  const time = (item: SavedItem) => {
    const d = new Date(item.at)
    return `${pad(d.getHours())}:${pad(d.getMinutes())}`
  }
  const groups: DayGroup[] = []
  for (const item of items) {
    const day = dayName(item.at, now)
    const last = groups[groups.length - 1]
    if (last?.day === day) last.items.push(item)
    else groups.push({ day, items: [item], time })
  }
  return groups
}
