// Every local storage key the app touches. Hand-off records name their owner module beside the key.

export const StorageKeys = {
  /** The signed-in user record; kept in protected storage. */
  userinfo: 'userinfo',
  /** Server image path of the splash advertisement, stored at launch for the next start. */
  advertisement: 'advertisement',
  /** The checkout hand-off record; written and read asynchronously. */
  car: 'car',
  /** JSON text of the address picked in the address book's select mode. */
  selectedAddress: '_temp_selected_user',
  provinceDataList: 'provinceDataList',
  cityDataList: 'cityDataList',
  areaDataList: 'areaDataList',
  /** Answers of the question chosen on the questions page. */
  questionAnswers: 'goToQuestionsDetails',
  /** JSON text of the bound WeChat record, for the real-name page. */
  weixinInfo: '_temp_weixinInfo',
  /** A message to show as a toast when the sign-in page loads. */
  autologinErrMsg: 'autologinErrMsg',
  /** JSON text of the team member count. */
  teamMemberNumber: '_Team_memberNumber',
  brokerageScale: 'Brokerage_Scale_key',
  user: 'user_key',
  authorization: 'authorization_string_key',
  gotoLogin: 'gotoLogin',
  isrelogin: 'isrelogin',
} as const

export type StorageKey = typeof StorageKeys[keyof typeof StorageKeys]

/**
 * Keys that hold the member's personal data: signing out removes every one of them. A screen that stores a
 * member's data under a new key adds the key here. Region lists and the advertisement are nobody's and stay.
 */
export const signOutKeys: readonly StorageKey[] = [
  StorageKeys.userinfo,
  StorageKeys.car,
  StorageKeys.selectedAddress,
  StorageKeys.weixinInfo,
  StorageKeys.questionAnswers,
  StorageKeys.user,
  StorageKeys.authorization,
  // the member's team size and commission rate
  StorageKeys.teamMemberNumber,
  StorageKeys.brokerageScale,
]

/** Keys that live in protected storage. */
export const protectedKeys: ReadonlySet<string> = new Set([StorageKeys.userinfo])
