// Each `import { … } from 'vant'` brings the styles of exactly the components it names, instead of
// the whole library's stylesheet on the first screen. Function helpers (showToast, closeDialog …)
// bring the styles of the component they show.
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'

const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]\s*;?/g
const HELPER = /^(?:show|close|set|reset|allow)(?:Loading|Success|Fail|Confirm)?(Toast|Dialog|Notify|ImagePreview)s?(?:DefaultOptions)?$/

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/** the vant component folder an imported name belongs to, if any */
export function vantComponent(imported: string): string | null {
  const name = imported
    .trim()
    .split(/\s+as\s+/)[0]
    .trim()
  if (!name || name.startsWith('type ')) return null
  const helper = HELPER.exec(name)
  if (helper) return kebab(helper[1])
  if (/^[A-Z]/.test(name)) return kebab(name)
  return null
}

/** the style imports to put before a module's vant imports */
export function vantStyleImports(code: string, exists: (dir: string) => boolean): string[] {
  const dirs = new Set<string>()
  for (const match of code.matchAll(IMPORT)) {
    for (const part of match[1].split(',')) {
      const dir = vantComponent(part)
      if (dir && exists(dir)) dirs.add(dir)
    }
  }
  return [...dirs].map((dir) => `import 'vant/es/${dir}/style/index';`)
}

export function vantStyles(): Plugin {
  const root = resolve('node_modules/vant/es')
  const exists = (dir: string) => existsSync(resolve(root, dir, 'style/index.mjs'))
  return {
    name: 'duelora-vant-styles',
    transform(code, id) {
      // after the Vue and TypeScript steps, on the JavaScript of the module
      if (id.includes('node_modules') || !/\.(vue|ts)$/.test(id) || !code.includes('vant')) return null
      const styles = vantStyleImports(code, exists)
      return styles.length ? { code: styles.join('\n') + '\n' + code, map: null } : null
    },
  }
}
