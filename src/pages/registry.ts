// Route → screen class, loaded on first use.
import type { PageClass } from '../app/page'
import type { ScreenLoader } from '../app/router'

import HomePage from './home/home'

/**
 * The shape a dynamic import of a screen module resolves to, so its default export must be a page
 * class.
 */
type Loader = () => Promise<{ default: PageClass }>

/**
 * Keys are full route paths without a leading slash, and loadScreen looks them up exactly as
 * written. A new screen needs its own line here, or its route ends at the placeholder. The import
 * paths are written out as literals so that a bundler can find each module and split it off; a
 * path built from the key would hide them.
 */
export const screens: Record<string, Loader> = {
  // every launch shows the home tab (a copied address opens its screen over it): it comes with the entry
  'pages/home/home': async () => ({ default: HomePage }),
  'pages/login/login': () => import('./login/login'),
  'pages/register/register': () => import('./register/register'),
  'pages/tags/select': () => import('./tags/select'),
  'pages/post/post': () => import('./post/post'),
  'pages/search/search': () => import('./search/search'),
  'pages/detail/detail': () => import('./detail/detail'),
  'pages/battle/battle': () => import('./battle/battle'),
  'pages/detail/feed': () => import('./detail/feed'),
  'pages/detail/process/process': () => import('./detail/process/process'),
  'pages/wendaAnswer/wendaAnswer': () => import('./wendaAnswer/wendaAnswer'),
  'pages/mine/mine': () => import('./mine/mine'),
  'pages/mine/collect': () => import('./mine/collect'),
  'pages/mine/visit': () => import('./mine/visit'),
  'pages/mine/like': () => import('./mine/like'),
  'pages/mine/wenda': () => import('./mine/wenda'),
  'pages/mine/achievement': () => import('./mine/achievement'),
  'pages/mine/profile': () => import('./mine/profile'),
  'pages/mine/account': () => import('./mine/account'),
  'pages/setting/setting': () => import('./setting/setting'),
  'pages/setting/profile': () => import('./setting/profile'),
  'pages/setting/bindphone': () => import('./setting/bindphone'),
  'pages/identification/identification': () => import('./identification/identification'),
  'pages/news/news': () => import('./news/news'),
  'pages/news/news-detail': () => import('./news/news-detail'),
  'pages/user/user': () => import('./user/user'),
  'pages/mine/followers': () => import('./mine/followers'),
  'pages/mine/followings': () => import('./mine/followings'),
  'pages/wallet/wallet': () => import('./wallet/wallet'),
  'pages/wallet/currency_orders': () => import('./wallet/currency_orders'),
  'pages/wallet/wallet_orders': () => import('./wallet/wallet_orders'),
  'pages/wallet/recharge_rule': () => import('./wallet/recharge_rule'),
  'pages/wallet/recharge': () => import('./wallet/recharge'),
  'pages/wallet/cashes': () => import('./wallet/cashes'),
  'pages/services/services': () => import('./services/services'),
  'pages/services/services_detail': () => import('./services/services_detail'),
  'pages/services/jubao_history': () => import('./services/jubao_history'),
  'pages/services/xieyi': () => import('./services/xieyi'),
  'pages/services/privacy': () => import('./services/privacy'),
  'pages/active/active': () => import('./active/active'),
}

/**
 * A failed import rejects the returned promise, so the caller has to deal with it. Opening the
 * same screen again gives the same class, because the module system keeps a loaded module.
 */
export const loadScreen: ScreenLoader = async (path) => {
  // A path that is not in the table gets the placeholder screen instead of an error, and that
  // module too is fetched only when it is needed.
  const load = screens[path] ?? (() => import('./placeholder'))
  // The caller receives the class itself, not an instance and not the module around it.
  return (await load()).default
}
