import { describe, expect, it } from 'vitest'
import { screens } from '../pages/registry'
import { viewModule } from './views'

describe('screen views', () => {
  it('finds every registered screen’s own view, and the placeholder for a route without one', () => {
    const missing = Object.keys(screens).filter((path) => viewModule(path) !== `../pages/${path.replace(/^pages\//, '')}.vue`)
    expect(missing).toEqual([])
    expect(viewModule('pages/nowhere/nowhere')).toBe('../pages/placeholder.vue')
  })
})
