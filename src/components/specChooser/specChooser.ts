// The specification chooser of the product page: one option per specification row and a quantity. Options that no
// in-stock SKU allows together with what is already chosen are greyed; a complete selection picks its SKU, whose
// stock becomes the quantity limit. The state belongs to the product page and lives as long as it does.
import type { AppContext } from '@/app/context'
import type { SkuReading, SpecRowReading } from '@/service/records'
import { reactive } from 'vue'
import { callKey } from '@/app/call'
import { changeImg } from '@/common/format'

export interface SpecOption {
  name: string
  /** The option can be chosen. */
  ishow: boolean
}

export interface SpecRow {
  name: string
  item: SpecOption[]
}

export type SpecClass = 'none' | 'show' | 'hide'

export interface Selected {
  /** The SKU of the last complete selection; kept when the selection later becomes incomplete. */
  child: SkuReading | null
  /** The stock shown and the quantity limit. */
  onlyNumber: number
  numberValue: number
  /** What the quantity box shows; moves with `numberValue`. */
  defaultValue: number
}

export interface ChooserState {
  specifications: SpecRow[]
  /** The SKUs in stock, in answer order. */
  difference: SkuReading[]
  shopItemInfo: Record<string, SkuReading>
  selectArr: string[]
  subIndex: number[]
  buytip: 0 | 1
  selected: Selected
  specClass: SpecClass
}

export const NO_SPECIFICATIONS = '未获取到该商品规格，请稍后再试！'
export const CLOSE_DELAY_MS = 250
const CLOSE_ICON_PATH = '/image/close.png'

const keyOf = (names: string[]): string => names.join(',')

/**
 * Every non-empty subsequence of each SKU's options (kept in row order) leads to the first SKU, in list order,
 * that contains it.
 */
export function buildCombinationMap(difference: SkuReading[]): Record<string, SkuReading> {
  const map: Record<string, SkuReading> = {}
  for (const sku of difference) {
    const options = sku.difference ?? []
    const count = 2 ** options.length
    for (let mask = 1; mask < count; mask++) {
      const key = keyOf(options.filter((_, i) => mask & (1 << i)))
      if (!(key in map))
        map[key] = sku
    }
  }
  return map
}

/**
 * Sets `ishow` of every option of every row but `leftOut` (-1: none), except each row's chosen option: an option
 * is enabled when the options chosen in the other rows together with it lead to a SKU in stock.
 */
export function evaluateOptions(rows: SpecRow[], selectArr: string[], subIndex: number[], map: Record<string, SkuReading>, leftOut: number): void {
  rows.forEach((row, r) => {
    if (r === leftOut)
      return
    row.item.forEach((option, o) => {
      if (o === subIndex[r])
        return
      const names = selectArr.slice()
      names[r] = option.name
      option.ishow = keyOf(names.filter(name => name !== '')) in map
    })
  })
}

/** The last SKU whose options are exactly `names`, in order. */
export function findSku(difference: SkuReading[], names: string[]): SkuReading | undefined {
  let found: SkuReading | undefined
  for (const sku of difference) {
    const options = sku.difference ?? []
    if (options.length === names.length && options.every((name, i) => name === names[i]))
      found = sku
  }
  return found
}

function toRows(rows: SpecRowReading[]): SpecRow[] {
  return rows.map(row => ({ name: row.name, item: row.item.map(option => ({ name: option.name, ishow: false })) }))
}

function stockOf(sku: SkuReading): number {
  return sku.stock
}

export function createSpecChooser(ctx: AppContext) {
  const state = reactive<ChooserState>({
    specifications: [],
    difference: [],
    shopItemInfo: {},
    selectArr: [],
    subIndex: [],
    buytip: 0,
    selected: { child: null, onlyNumber: 0, numberValue: 1, defaultValue: 1 },
    specClass: 'none',
  })
  let closing: unknown = null
  // a later load supersedes an earlier one, whichever answer comes back first
  const skuRequest = callKey('SKUs')

  const isComplete = (): boolean =>
    state.specifications.length > 0 && state.selectArr.length === state.specifications.length && state.selectArr.every(name => name !== '')

  // The choices survive a new load: each keeps its name, and its position is looked up in the new rows.
  function keepChoices(): void {
    const names = state.specifications.map((_, r) => state.selectArr[r] ?? '')
    state.subIndex = names.map((name, r) => (name === '' ? -1 : state.specifications[r]!.item.findIndex(o => o.name === name)))
    state.selectArr = names.map((name, r) => (state.subIndex[r]! < 0 ? '' : name))
    // a chosen option was enabled when it was chosen, and stays so, or it could not be tapped off again
    state.subIndex.forEach((index, r) => {
      if (index >= 0)
        state.specifications[r]!.item[index]!.ishow = true
    })
    state.buytip = isComplete() ? 1 : 0
  }

  const chooser = {
    state,

    /** The close icon on the image host. */
    closeIcon: changeImg(CLOSE_ICON_PATH, ctx.settings.baseImageUrl),

    /** The chosen names joined with one blank; an unchosen row gives an empty name. */
    selectedText: (): string => state.selectArr.join(' '),

    /** Loads the rows and the SKUs in stock, keeping the choices made. Resolves when done, whatever the outcome. */
    async load(id: string): Promise<void> {
      if (!id)
        return
      // a refusal shows the server's words; a later load has asked again (its answer decides), or the load failed
      const answer = await ctx.call('homeService.getsku', { id }, { latest: skuRequest, indicator: 'none' })
      if (answer.kind !== 'done')
        return
      const data = answer.data
      state.specifications = toRows(data.specifications)
      state.difference = data.difference.filter(sku => sku.stock !== 0)
      keepChoices()
      if (state.specClass !== 'none') {
        state.shopItemInfo = buildCombinationMap(state.difference)
        evaluateOptions(state.specifications, state.selectArr, state.subIndex, state.shopItemInfo, -1)
      }
      // A standing selection keeps the limit of its own SKU, as it now stands; a SKU no longer in stock allows none.
      if (state.buytip === 1) {
        const sku = findSku(state.difference, state.selectArr)
        if (sku)
          state.selected.child = sku
        state.selected.onlyNumber = sku ? stockOf(sku) : 0
      }
    },

    /** The product's total stock after a details load; while a complete selection stands, its SKU's stock rules. */
    setProductStock(stockNum: number): void {
      state.selected.onlyNumber = state.buytip === 1 && state.selected.child ? stockOf(state.selected.child) : stockNum
    },

    /** Opens the sheet; false (with the toast) when the product has no specification rows. */
    open(): boolean {
      if (state.specifications.length === 0) {
        ctx.$TambaUI.showToast(NO_SPECIFICATIONS)
        return false
      }
      if (closing !== null) {
        ctx.clock.clearTimeout(closing)
        closing = null
      }
      state.shopItemInfo = buildCombinationMap(state.difference)
      evaluateOptions(state.specifications, state.selectArr, state.subIndex, state.shopItemInfo, -1)
      state.specClass = 'show'
      return true
    },

    /** Slides the sheet out; it is gone `delayMs` later (the share button takes it away a little faster). */
    close(delayMs: number = CLOSE_DELAY_MS): void {
      if (state.specClass === 'none')
        return
      state.specClass = 'hide'
      if (closing !== null)
        ctx.clock.clearTimeout(closing)
      closing = ctx.clock.setTimeout(() => {
        closing = null
        state.specClass = 'none'
      }, delayMs)
    },

    choose(row: number, index: number): void {
      const option = state.specifications[row]?.item[index]
      if (!option?.ishow)
        return
      if (state.selectArr[row] !== option.name) {
        state.selectArr[row] = option.name
        state.subIndex[row] = index
      }
      else {
        state.selectArr[row] = ''
        state.subIndex[row] = -1
      }
      evaluateOptions(state.specifications, state.selectArr, state.subIndex, state.shopItemInfo, row)
      const complete = isComplete()
      if (complete) {
        const sku = findSku(state.difference, state.selectArr)
        if (sku) {
          state.selected.child = sku
          state.selected.onlyNumber = stockOf(sku)
        }
      }
      state.buytip = complete ? 1 : 0
    },

    /** A change of the quantity box; what is not a whole number counts as its whole part, or 0. */
    setQuantity(value: unknown): void {
      const n = Math.trunc(Number(value))
      const quantity = Number.isFinite(n) ? n : 0
      state.selected.numberValue = quantity
      state.selected.defaultValue = quantity
    },
  }
  return chooser
}

export type SpecChooser = ReturnType<typeof createSpecChooser>
