// Turning server values into what screens show or send back: image addresses, amounts and dates.
/** The image proxy path; an image address is the image host, this path, then the URI-encoded server path. */
export const imgapi = '/view/picture?pictureUrl='

/**
 * The loadable address of a server image path ("" for none) on the image host `baseImageUrl` (the settings' host,
 * `ctx.settings.baseImageUrl`). Full addresses pass through as they are.
 */
export function changeImg(path: unknown, baseImageUrl: string): string {
  if (typeof path !== 'string' || path === '')
    return ''
  if (/^https?:\/\//i.test(path))
    return path
  try {
    return baseImageUrl + imgapi + encodeURI(path)
  }
  catch {
    // a lone surrogate cannot be encoded
    return ''
  }
}

/** The plain decimal digits of a finite non-negative number, never in exponent form. */
function plainDigits(value: number): string {
  const text = String(value)
  const match = /^(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text)
  if (!match)
    return text
  const digits = match[1]! + (match[2] ?? '')
  const point = match[1]!.length + Number(match[3])
  if (point <= 0)
    return `0.${'0'.repeat(-point)}${digits}`
  return digits.length <= point ? digits + '0'.repeat(point - digits.length) : `${digits.slice(0, point)}.${digits.slice(point)}`
}

/** Adds one to a text of decimal digits. */
function increment(digits: string): string {
  const out = digits.split('')
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1)
      return out.join('')
    }
    out[i] = '0'
  }
  return `1${out.join('')}`
}

/** Sign and cents of an amount, rounded half away from zero on its shortest decimal form. */
function cents(value: unknown): { negative: boolean, whole: string, fraction: string } {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN
  if (!Number.isFinite(n))
    return { negative: false, whole: '0', fraction: '00' }
  // 15 significant digits drop the binary noise of sums such as 0.1 + 0.2
  const clean = Math.abs(Number(n.toPrecision(15)))
  const [whole = '0', fraction = ''] = plainDigits(clean).split('.')
  let units = whole + (`${fraction}00`).slice(0, 2)
  if ((fraction[2] ?? '0') >= '5')
    units = increment(units)
  units = units.replace(/^0+(?=\d{3})/, '')
  const negative = n < 0 && /[1-9]/.test(units)
  return { negative, whole: units.slice(0, -2), fraction: units.slice(-2) }
}

/**
 * Two decimals, no grouping: "0.00", "12.50", "999.50". The server reads it back as a number, so it is plain.
 * Prices are never negative; a negative amount keeps its "-" rather than showing as a positive one.
 */
export function formatNum(value: unknown): string {
  const { negative, whole, fraction } = cents(value)
  return `${negative ? '-' : ''}${whole}.${fraction}`
}

/** "￥" and the amount with two decimals and thousands grouped: "￥0.00", "￥12,345.60", "-￥3.00". */
export function formatMoney(value: unknown): string {
  const { negative, whole, fraction } = cents(value)
  return `${negative ? '-' : ''}￥${whole.replace(/\B(?=(?:\d{3})+$)/g, ',')}.${fraction}`
}

const two = (n: number): string => String(n).padStart(2, '0')

/** "YYYY-MM" in local time. */
export function formatDateMonth(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}`
}

/** "YYYY-MM-DD" in local time. */
export function formatDateDay(date: Date): string {
  return `${formatDateMonth(date)}-${two(date.getDate())}`
}

/** "YYYY-MM-DD HH:MM:SS" in local time, 24-hour clock. */
export function formatDateTime(date: Date): string {
  return `${formatDateDay(date)} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
}
