/*
 * Checks how names imported from 'vant' become component folders, and how a module's imports
 * become a list of style imports without repeats.
 */
import { describe, expect, it } from 'vitest'
import { vantComponent, vantStyleImports } from './vantStyles'

describe('vant styles per import', () => {
  it.each([
    ['Loading', 'loading'],
    ['PullRefresh as VanPullRefresh', 'pull-refresh'],
    [' SwipeItem ', 'swipe-item'],
    ['showToast', 'toast'],
    ['showLoadingToast', 'toast'],
    ['closeToast', 'toast'],
    ['showConfirmDialog', 'dialog'],
    ['closeDialog', 'dialog'],
    ['showImagePreview', 'image-preview'],
    ['type ToastOptions', null],
    ['', null],
  ])('%s → %s', (name, dir) => {
    // Null means no style: a type import and the empty piece after a trailing comma name no
    // component.
    expect(vantComponent(name)).toBe(dir)
  })

  it('names each component once, across imports, and only those that have styles', () => {
    const code = `import { Popup as VanPopup, Loading } from 'vant'\nimport { showToast, closeToast, Locale } from "vant";\nimport { ref } from 'vue'`
    // The predicate replaces the disk lookup. showToast and closeToast both give 'toast', listed
    // once; the 'vue' import does not match.
    expect(vantStyleImports(code, (dir) => dir !== 'locale')).toEqual([
      "import 'vant/es/popup/style/index';",
      "import 'vant/es/loading/style/index';",
      "import 'vant/es/toast/style/index';",
    ])
  })
})
