// Route → screen class, loaded on first use.
import type { PageClass } from '../app/page'
import type { ScreenLoader } from '../app/router'

type Loader = () => Promise<{ default: PageClass }>

export const screens: Record<string, Loader> = {
  'pages/home/home': () => import('./home/home'),
  'pages/login/login': () => import('./login/login'),
  'pages/register/register': () => import('./register/register'),
  'pages/tags/select': () => import('./tags/select'),
  'pages/post/post': () => import('./post/post'),
  'pages/search/search': () => import('./search/search'),
  'pages/detail/detail': () => import('./detail/detail'),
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
}

export const loadScreen: ScreenLoader = async (path) => {
  const load = screens[path] ?? (() => import('./placeholder'))
  return (await load()).default
}
