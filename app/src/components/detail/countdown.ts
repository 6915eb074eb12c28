export interface DiffTime {
  days: number
  hours: number
  minutes: number
  seconds: number
}

/** A span of whole seconds split into days, hours of the day, minutes and seconds. */
export function calculateDiffTime(totalSeconds: number): DiffTime {
  const s = Math.max(0, Math.floor(totalSeconds))
  return {
    days: Math.floor(s / 86400),
    hours: Math.floor((s % 86400) / 3600),
    minutes: Math.floor((s % 3600) / 60),
    seconds: s % 60,
  }
}

export interface CountdownStart {
  timeEnd: boolean
  /** whole minutes, may exceed 59 */
  minute: number
  second: number
}

/** Start values of an offer countdown from the seconds left (by the server's clock). */
export function countdownStart(secondsLeft: number): CountdownStart {
  if (!Number.isFinite(secondsLeft) || secondsLeft <= 0) return { timeEnd: true, minute: 0, second: 0 }
  const d = calculateDiffTime(secondsLeft)
  return { timeEnd: false, minute: d.days * 1440 + d.hours * 60 + d.minutes, second: d.seconds }
}
