// The route table and the tab bar, as data; resolving route references and their query maps.

export interface PullToRefresh {
  support: boolean
  color: string
  style: string
  offset: string
  contentdown: { caption: string }
  contentover: { caption: string }
  contentrefresh: { caption: string }
}

export interface SubView {
  id: string
  type: 'navigationBar'
  /** sizes in rpx */
  style: { height: number; width: string; margin: number }
  text: string
  textOffset: { left: number; top: number }
}

export interface RouteWindow {
  /**
   * Absent in most plain entries and explicitly false in those made by `quiet`; a truthiness test
   * treats both alike.
   */
  enablePullDownRefresh?: boolean
  pullToRefresh?: PullToRefresh
  navigationBarTitleText?: string
  subNViews?: SubView[]
}

export interface RouteMeta {
  isTabBar?: boolean
  isQuit?: boolean
}

export interface RouteEntry {
  path: string
  /** a short name of the screen, shown by screens that come later */
  title: string
  meta: RouteMeta
  window: RouteWindow
}

/**
 * The detail and battle entries hold this same object, so changing it affects both.
 */
export const STANDARD_PULL: PullToRefresh = {
  support: true,
  color: '#2BD009',
  style: 'circle',
  offset: '10%',
  contentdown: { caption: '下拉可刷新' },
  contentover: { caption: '释放可刷新' },
  contentrefresh: { caption: '正在刷新' },
}

/**
 * The leading space in `text` is part of the value, and the route test compares it exactly.
 */
export const DETAIL_BACK_BAR: SubView = {
  id: 'nav',
  type: 'navigationBar',
  style: { height: 200, width: '100%', margin: 100 },
  text: ' 返回',
  textOffset: { left: 20, top: 20 },
}

/**
 * One object shared by the five tab entries; a change made through one of them would show in the
 * others.
 */
const tab: RouteMeta = { isTabBar: true, isQuit: true }

/**
 * The defaults are created afresh on each call, so entries without `meta` or `window` do not share
 * an empty object.
 */
function r(path: string, title: string, meta: RouteMeta = {}, window: RouteWindow = {}): RouteEntry {
  return { path, title, meta, window }
}

/** routes with an explicit (usually empty) nominal title and no pull-down */
function quiet(path: string, title: string, navTitle = ''): RouteEntry {
  return r(path, title, {}, { navigationBarTitleText: navTitle, enablePullDownRefresh: false })
}

/**
 * Paths are written without a leading slash and must be unique, since the lookup map keeps one
 * entry per path. Tab entries also need a matching item in `TAB_BAR.list`.
 */
export const ROUTES: RouteEntry[] = [
  r('pages/home/home', '首页', tab),
  r('pages/login/login', '登录'),
  r('pages/register/register', '注册'),
  r('pages/detail/detail', '详情', {}, { enablePullDownRefresh: true, pullToRefresh: STANDARD_PULL, subNViews: [DETAIL_BACK_BAR] }),
  r('pages/post/post', '发布信息'),
  r('pages/wendaAnswer/wendaAnswer', '回答'),
  r('pages/news/news-detail', '消息列表'),
  r('pages/battle/battle', '1V1辩论', {}, { enablePullDownRefresh: true, pullToRefresh: STANDARD_PULL }),
  r('pages/setting/setting', '设置'),
  r('pages/search/search', '搜索', tab),
  r('pages/setting/profile', '编辑资料'),
  r('pages/tags/select', '标签'),
  r('pages/news/news', '消息', tab),
  r('pages/mine/mine', '我的', tab),
  r('pages/active/active', '活动', tab),
  r('pages/detail/feed', '回复详情', {}, { enablePullDownRefresh: true }),
  r('pages/services/services', '服务中心'),
  r('pages/services/privacy', '隐私政策'),
  r('pages/identification/identification', '实名认证'),
  r('pages/mine/account', '账号'),
  r('pages/services/services_detail', '服务详情'),
  r('pages/services/jubao_history', '举报投诉记录'),
  r('pages/mine/achievement', '我的成就'),
  r('pages/test-page/test-page', '测试页'),
  r('pages/services/xieyi', '用户协议'),
  r('pages/wallet/recharge', '充值'),
  r('pages/wallet/cashes', '提现'),
  quiet('pages/wallet/wallet', '我的钱包'),
  quiet('pages/wallet/currency_orders', '种子明细'),
  quiet('pages/wallet/wallet_orders', '零钱明细'),
  quiet('pages/wallet/recharge_rule', '充值规则'),
  quiet('pages/mine/profile', '个人主页'),
  quiet('pages/mine/collect', '我的收藏'),
  quiet('pages/mine/visit', '浏览历史'),
  quiet('pages/mine/like', '我的点赞'),
  quiet('pages/mine/wenda', '我的发布'),
  quiet('pages/mine/followers', '粉丝'),
  quiet('pages/mine/followings', '关注'),
  quiet('pages/user/user', '用户主页'),
  quiet('pages/detail/process/process', '辩论过程'),
  quiet('pages/setting/bindphone', '绑定手机号', '绑定手机号'),
]

export const ENTRY_ROUTE = 'pages/home/home'
export const LOGIN_ROUTE = 'pages/login/login'

/**
 * Built once when the module loads: an entry added to `ROUTES` later would not be found, and for a
 * duplicate path the last entry would win.
 */
const byPath = new Map(ROUTES.map((e) => [e.path, e]))

/**
 * Needs the exact form that `resolveRoute` returns: "pages/home/home" is found, while
 * "/pages/home/home" or a path with a query gives undefined.
 */
export function findRoute(path: string): RouteEntry | undefined {
  return byPath.get(path)
}

export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

/**
 * The order of `list` carries meaning: `tabIndex` returns positions in it and `NEWS_TAB` is the
 * fixed position 3, so reordering the items means updating that constant.
 */
export const TAB_BAR = {
  color: '#7A7E83',
  selectedColor: '#8e87eb',
  backgroundColor: '#ffffff',
  borderStyle: 'black',
  height: 50,
  list: [
    { pagePath: 'pages/home/home', text: '首页', iconPath: 'static/tabbar/home.png', selectedIconPath: 'static/tabbar/home_cur.png' },
    {
      pagePath: 'pages/search/search',
      text: '搜索',
      iconPath: 'static/tabbar/search.png',
      selectedIconPath: 'static/tabbar/search_cur.png',
    },
    {
      pagePath: 'pages/active/active',
      text: '活动',
      iconPath: 'static/tabbar/active.png',
      selectedIconPath: 'static/tabbar/active_cur.png',
    },
    { pagePath: 'pages/news/news', text: '消息', iconPath: 'static/tabbar/news.png', selectedIconPath: 'static/tabbar/news_cur.png' },
    { pagePath: 'pages/mine/mine', text: '我的', iconPath: 'static/tabbar/user.png', selectedIconPath: 'static/tabbar/user_cur.png' },
  ] as TabItem[],
}

/** the tab that carries the unread-notification dot */
export const NEWS_TAB = 3

/**
 * Gives -1 for a path that is no tab, and 0 for the home tab, so test against -1 and not for
 * truthiness.
 */
export function tabIndex(path: string): number {
  return TAB_BAR.list.findIndex((t) => t.pagePath === path)
}

export type Query = Record<string, string>

export interface RouteTarget {
  path: string
  query: Query
}

/**
 * Resolves a route reference: "/pages/a/b?x=1" is absolute, "../login/login" or "feed" relative to
 * the directory of `from`. Query values are handed over as written (not decoded).
 */
export function resolveRoute(ref: string, from = ''): RouteTarget {
  // Only the first "?" separates path and query; a later one stays inside the query text.
  const q = ref.indexOf('?')
  const pathPart = q < 0 ? ref : ref.slice(0, q)
  const query = parseQuery(q < 0 ? '' : ref.slice(q + 1))
  let segments: string[]
  if (pathPart.startsWith('/')) {
    segments = []
  } else {
    // The last segment of `from` is the page itself and is dropped to leave its directory: "feed"
    // from "pages/detail/detail" starts at pages/detail and becomes "pages/detail/feed". With an
    // empty `from` there is nothing to drop, so "pages/tags/select" resolves from the root. `from`
    // should be a bare path, because slashes in a query would count as segments.
    segments = from.split('/').filter(Boolean)
    segments.pop()
  }
  for (const part of pathPart.split('/')) {
    // Skips the empty part before a leading slash, doubled slashes and "./".
    if (part === '' || part === '.') continue
    // Popping an empty list does nothing, so surplus ".." parts stop at the root instead of
    // failing.
    if (part === '..') segments.pop()
    else segments.push(part)
  }
  // The result is not checked against the table; `findRoute` tells whether such a screen exists.
  return { path: segments.join('/'), query }
}

/**
 * Splits at the first "=" of each pair, so "a=1&b&c=x=y" gives a "1", b "" and c "x=y". A repeated
 * key keeps its last value.
 */
export function parseQuery(text: string): Query {
  const query: Query = {}
  for (const pair of text.split('&')) {
    // An empty text still splits into one empty pair; skipping it makes the result an empty map.
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = eq < 0 ? pair : pair.slice(0, eq)
    query[key] = eq < 0 ? '' : pair.slice(eq + 1)
  }
  return query
}

/**
 * Values are joined as they stand, so they must already be encoded: a raw "&" in one would start a
 * new pair when the address is parsed again. A key with an empty value comes out as "b=", which
 * parses back to the same map.
 */
export function formatRoute(target: RouteTarget): string {
  const pairs = Object.entries(target.query).map(([k, v]) => `${k}=${v}`)
  return '/' + target.path + (pairs.length ? '?' + pairs.join('&') : '')
}
