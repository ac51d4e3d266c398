// Every key the app keeps in the phone's key-value storage.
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

/** Keys the phone keeps in the operating system's secure store: the login and the account draft (identity and bank-card numbers). */
export const SECURE_KEYS: readonly string[] = [KEYS.token, KEYS.userId, KEYS.huifuInfo]
