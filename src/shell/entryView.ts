// The view loader the shell starts with: the home tab's view comes with the entry, like its class;
// the table of the other views is a chunk of its own, like the table of their classes.
import type { Component } from 'vue'
import HomeView from '../pages/home/home.vue'
import { ENTRY_ROUTE } from '../utils/routes'

export const loadViews = () => import('./views')

export function loadView(path: string): Promise<Component> {
  return path === ENTRY_ROUTE ? Promise.resolve(HomeView) : loadViews().then((m) => m.loadView(path))
}
