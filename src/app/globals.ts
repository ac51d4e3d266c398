/*
 * Gathers request, message, navigation, event and layout helpers into one object for the screens.
 * Most entries are passed on as functions, while the bar sizes are called here and stored as
 * numbers, so the platform must be ready before createGlobals runs.
 */
import { config, websiteUrl } from './config'
import { _get, _post, _postBody, doLogin, getAppId } from './request'
import { showError, showSuccess } from './ui'
import { gotoPage } from './navigation'
import { $fire } from './bus'
import {
  convertTwo,
  getCustHeadHeight,
  getPlatform,
  getShareUrlParams,
  getUserId,
  getVisitcode,
  statusBarHeight,
  subMessage,
  theme,
  topBarHeight,
  topBarTop,
} from './helpers'

/** The helpers every screen may use, under their names; the status-bar and capsule sizes are read once here. */
export function createGlobals(extra: Record<string, unknown> = {}) {
  // extra is spread last, so a key of the same name replaces the built-in helper.
  return {
    _get,
    _post,
    _postBody,
    doLogin,
    showError,
    getAppId,
    config,
    websiteUrl,
    gotoPage,
    $fire,
    getUserId,
    getPlatform,
    getShareUrlParams,
    statusBarHeight: statusBarHeight(),
    getCustHeadHeight,
    convertTwo,
    theme,
    subMessage,
    showSuccess,
    getVisitcode,
    topBarTop: topBarTop(),
    topBarHeight: topBarHeight(),
    ...extra,
  }
}

export type Globals = ReturnType<typeof createGlobals>
