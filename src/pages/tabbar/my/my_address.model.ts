// The address book: the member's delivery addresses, managed (default, edit, delete, add) or, in select mode,
// handed back to the page that opened it. Before the editor opens, the region lists are made present and fresh.
import type { AppStorage } from '@/app/appStorage'
import type { AppContext } from '@/app/context'
import type { RegionSource } from '@/app/regionData'
import type { Read } from '@/common/decode'
import type { addressRecord } from '@/service/records'
import { reactive } from 'vue'
import { callKey } from '@/app/call'
import { createRegionSource, readStoredRegions } from '@/app/regionData'
import { Pages } from '@/app/routes'
import { StorageKeys } from '@/app/storageKeys'
import { failureTextOf } from '@/service/failure'

export const MANAGE_SHEET = { title: '管理', items: ['设置默认', '修改地址', '删除地址'] }

/** An address of the book, as read from the server. */
export type AddressRecord = Read<typeof addressRecord>

/**
 * The address the book handed back to the page that opened it in select mode (the JSON text of its record),
 * taken once: removed as it is read. Undefined when none waits or the store cannot be read.
 */
export function takeChosenAddress(storage: AppStorage): string | undefined {
  let stored: unknown
  try {
    stored = storage.get(StorageKeys.selectedAddress)
  }
  catch {
    return undefined
  }
  if (typeof stored !== 'string' || stored === '')
    return undefined
  storage.remove(StorageKeys.selectedAddress)
  return stored
}

/** The region text of a row: province, city, area and street, separated by spaces. */
export function addressLine(a: AddressRecord): string {
  return [a.provinceName, a.cityName, a.districtName, a.remark].join(' ')
}

export const isDefaultAddress = (a: AddressRecord): boolean => a.isDefault === 1

export function createAddressBookPage(ctx: AppContext, regions: RegionSource = createRegionSource(ctx.platform, ctx.storage, ctx.settings)) {
  const state = reactive({
    isSelected: false,
    list: [] as AddressRecord[],
    /** A list answer has come: an empty list then says that the book is empty (before, it is on its way). */
    loaded: false,
  })
  const my = ctx.$service.myService
  /** The default and delete writes share one slot: one change of the list at a time. */
  const listWrite = callKey('address list change')
  // a later load supersedes an earlier one, whichever answer comes back first; the list stays usable meanwhile
  const listRequest = callKey('address list')
  // an address was handed back and the page is on its way out
  let chosen = false

  async function loadList(): Promise<void> {
    // after a failure the list shown stays
    const answer = await ctx.call.run(() => my.listAddress(), { latest: listRequest, indicator: 'title', failure: false })
    if (answer.kind !== 'done' || !answer.data.success)
      return
    state.list = answer.data.data
    state.loaded = true
  }

  function openEditor(address?: AddressRecord): void {
    ctx.platform.navigateTo(address
      ? ctx.routes.url(Pages.myAddAddress, { list: JSON.stringify(address) })
      : Pages.myAddAddress)
  }

  async function downloadThenOpen(address?: AddressRecord): Promise<void> {
    const outcome = await ctx.call.run(() => regions.download())
    if (outcome.kind !== 'done')
      return
    if (outcome.data.ok)
      openEditor(address)
    else
      ctx.$TambaUI.showToast(outcome.data.message)
  }

  /** Makes sure the region lists are stored and fresh, then opens the editor. */
  async function checkRegionsThenOpen(address?: AddressRecord): Promise<void> {
    // a set that is missing or no longer matches by position counts as missing
    if (!readStoredRegions(ctx.storage))
      return downloadThenOpen(address)
    const checked = await ctx.call.run(() => regions.needsUpdate(), { failure: (_, thrown) => failureTextOf(thrown, '') || '获取数据错误' })
    if (checked.kind !== 'done')
      return
    if (checked.data)
      return downloadThenOpen(address)
    openEditor(address)
  }

  async function listOperation(content: unknown, send: (idempotencyKey: string) => Promise<{ success: boolean, message: string }>): Promise<void> {
    const sent = await ctx.call.run(key => send(key!), { write: listWrite, content, indicator: 'title', failure: (_, thrown) => failureTextOf(thrown, '') })
    if (sent.kind !== 'done')
      return
    // a refusal (success false) is said, not passed over as if the change went through
    if (!sent.data.success && sent.data.message)
      ctx.$TambaUI.showToast(sent.data.message)
    await loadList()
  }

  return {
    state,
    loadList,
    checkRegionsThenOpen,

    onLoad(query?: Record<string, unknown>): void {
      state.isSelected = ctx.routes.readQuery(Pages.myAddress, query).isSelected === '1'
      ctx.platform.setNavigationBarColor('#ffffff', '#181818')
    },
    onShow(): Promise<void> {
      chosen = false
      return loadList()
    },

    /** The left part of a row: in select mode, one address handed back and one step back, however many taps. */
    tapAddress(address: AddressRecord): void {
      if (!state.isSelected || chosen)
        return
      chosen = true
      my.setAddressByUser({ id: address.id }).catch(() => {})
      ctx.storage.set(StorageKeys.selectedAddress, JSON.stringify(address))
      ctx.platform.navigateBack()
    },

    /** "编辑": the management sheet. */
    async tapEdit(address: AddressRecord): Promise<void> {
      const index = await ctx.platform.showActionSheet(MANAGE_SHEET.items, MANAGE_SHEET.title)
      const params = { id: address.id }
      if (index === 0)
        await listOperation(['default', params], idempotencyKey => my.defaultAddress(params, { idempotencyKey }))
      else if (index === 1)
        await checkRegionsThenOpen(address)
      else if (index === 2)
        await listOperation(['delete', params], idempotencyKey => my.deleteAddress(params, { idempotencyKey }))
    },

    /** "新增收货地址". */
    tapAdd(): Promise<void> {
      return checkRegionsThenOpen()
    },
  }
}

export type AddressBookPage = ReturnType<typeof createAddressBookPage>
