// Every key the app keeps in the phone's key-value storage. The storage
// facility takes only these (`StorageKey`), so a key written anywhere else
// does not compile.
export const KEYS = {
  token: 'token',
  userId: 'userId',
  appId: 'appId',
  tabBar: 'TabBar',
  currentPageOptions: 'currentPageOptions',
  currentPage: 'currentPage',
  currentPagefullPath: 'currentPagefullPath',
  registerId: 'register-id',
  agreeUseJpush: 'agree-use-jpush',
  isShowTell: 'is-show-tell',
  nofirstEnter: 'nofirstEnter',
  refereeId: 'refereeId',
  invitationId: 'invitationId',
  setNotTip: 'set-not-tip',
  huifuNotTip: 'huifu-not-tip',
  goodsNotTip: 'goods-not-tip',
  homepushName: 'homepush_name',
  isShow: 'is-show',
  searchList: 'search_list',
  searchHistory: 'searchHistory',
  huifuInfo: 'huifu-info',
  getContents: 'getContents',
} as const

export type StorageKey = (typeof KEYS)[keyof typeof KEYS]

/** Keys the phone keeps in the operating system's secure store. */
// The payment-account draft holds identity and bank-card numbers: it goes with the login into the secure store.
export const SECURE_KEYS: readonly string[] = [KEYS.token, KEYS.userId, KEYS.huifuInfo]

/**
 * In a browser the app's keys live under their own prefix, so that clearing
 * the app's storage never touches the emulation settings or anything else on
 * the origin.
 */
export const STORAGE_PREFIX = 'corvale.kv:'
