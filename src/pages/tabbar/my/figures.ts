// Money figures of the profile screens: integer cents as "￥" and two decimals.
import { centsText } from '@/common/decode'

/** Cents as the my page shows them: 1250 → "￥12.50". */
export function moneyText(cents: number): string {
  return `￥${centsText(cents)}`
}
