// The screen loader the app starts with: the home tab's class comes with the entry (every launch
// shows it); the table of every other screen's loader is a chunk of its own, fetched once the first
// screen is in, or with the first other screen asked for.
import type { ScreenLoader } from '../app/router'
import { ENTRY_ROUTE } from '../utils/routes'
import HomePage from './home/home'

export const loadRegistry = () => import('./registry')

export const loadScreen: ScreenLoader = async (path) => (path === ENTRY_ROUTE ? HomePage : (await loadRegistry()).loadScreen(path))
