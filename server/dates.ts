// The sandbox's date texts, in the server's local time, as the mall's replies write them.

const pad = (n: number): string => String(n).padStart(2, '0')

/** "YYYY-MM-DD" in local time. */
export function dayText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** "YYYY-MM-DD HH:MM:SS" in local time. */
export function dateTimeText(ms: number): string {
  const d = new Date(ms)
  return `${dayText(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** "12月27日" in local time. */
export function monthDayText(ms: number): string {
  const d = new Date(ms)
  return `${d.getMonth() + 1}月${d.getDate()}日`
}
