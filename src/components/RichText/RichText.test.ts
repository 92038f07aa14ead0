// @vitest-environment jsdom
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import RichText from './RichText.vue'
import { sanitizeHtml } from './sanitize'

// Whatever a test mounts is unmounted when that test ends, so no rendered view carries over into
// the next one.
enableAutoUnmount(afterEach)

/**
 * Names are in lower case because dangers() lower-cases tagName before looking it up; a camel-case
 * entry such as foreignObject would never match.
 */
const SCRIPTABLE = [
  'script',
  'iframe',
  'frame',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'style',
  'link',
  'meta',
  'base',
  'svg',
  'math',
  'template',
  'foreignobject',
]
/**
 * Matches anywhere in a style value whose blanks are already removed and letters lowered. It is
 * broad on purpose of the check: text-align:left would count through "left", so markup expected to
 * pass has to avoid these words.
 */
const HIDING = /position|display|visibility|opacity|z-index|transform|top|left|url\(|expression/i

/** what in this markup could run script, leave the page or cover the app; empty when inert */
function dangers(html: string): string[] {
  // The div is never attached to the document, and script elements set through innerHTML do not
  // run, so even raw hostile markup can be inspected. Parsing also decodes entities: the link
  // written jav&#x09;ascript&#58;alert(1) is read back with a real tab and colon, and is reported
  // as href=javascript:alert(1) once the tab is stripped.
  const root = document.createElement('div')
  root.innerHTML = html
  const found: string[] = []
  // The contents of a template element are not reached by querySelectorAll, which is why the
  // template tag itself counts as a danger.
  for (const el of Array.from(root.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase()
    if (SCRIPTABLE.includes(tag)) found.push('<' + tag + '>')
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase()
      // browsers ignore controls and blanks inside a URL's scheme, so the check does too
      // eslint-disable-next-line no-control-regex
      const value = attr.value.replace(/[\s\u0000-\u001f]/g, '').toLowerCase()
      // An event attribute counts whatever its value is, so an onerror that starts with https: is
      // still reported.
      if (name.startsWith('on')) found.push(name)
      // Anything without one of these schemes is reported, relative and empty addresses included:
      // src=x yields "src=x".
      if (
        ['href', 'src', 'xlink:href', 'action', 'formaction', 'srcdoc', 'srcset'].includes(name) &&
        !/^(https?:|mailto:|tel:)/.test(value)
      )
        found.push(`${name}=${value.slice(0, 20)}`)
      if (name === 'style' && HIDING.test(value)) found.push('style ' + value)
    }
  }
  return found
}

/**
 * Each row is a case name for the test title and its raw markup. A new row must contain something
 * dangers() reports, or the first expectation fails before the sanitiser is tried.
 */
const HOSTILE: [string, string][] = [
  ['a script tag', '<p>你好</p><script>alert(1)</script>'],
  ['an event attribute', '<img src="https://x.test/a.png" onerror="alert(1)"><p onclick="alert(2)">点我</p>'],
  ['a javascript: link', '<a href="javascript:alert(1)">链接</a>'],
  ['a javascript: link hidden by blanks and entities', '<a href="jav&#x09;ascript&#58;alert(1)">链接</a>'],
  ['a data: link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">链接</a>'],
  ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">'],
  ['SVG with script', '<svg><script>alert(1)</script><a xlink:href="javascript:alert(2)"><text>x</text></a></svg>'],
  ['nested frames', '<div><iframe src="https://evil.test"><iframe srcdoc="<script>alert(1)</script>"></iframe></iframe></div>'],
  ['a style overlay', '<div style="position:fixed;top:0;left:0;width:100%;height:100%;z-index:9999">中奖了</div>'],
  ['a style that hides', '<p style="display:none">隐藏</p><p style="color: red; background:url(https://evil.test/t.png)">红</p>'],
  ['a form', '<form action="https://evil.test"><input name="password"><button>提交</button></form>'],
  [
    'a style sheet and a base',
    '<style>body{display:none}</style><base href="https://evil.test/"><link rel="stylesheet" href="https://evil.test/s.css">',
  ],
  ['mutation through math', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
  ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.test">'],
  ['a plain frame', '<p>看</p><iframe src=https://evil.test/page></iframe>'],
  // an address is allowed in href and src, but this is script in an event attribute
  ['an event attribute whose value reads as an address', '<img src="https://x.test/a.png" onerror="https:alert(1)">'],
]

describe('rich text from the service', () => {
  it.each(HOSTILE)('%s comes out inert', (_case, html) => {
    // the check itself sees the danger in the raw markup, so a raw v-html would fail here
    expect(dangers(html)).not.toEqual([])
    expect(dangers(sanitizeHtml(html))).toEqual([])
  })

  // Guards against an allow-list that is too tight. The colspan value "2" is no address and
  // survives only because the sanitiser lists colspan as URI-safe.
  it('keeps formatting, lists, tables, links and pictures', () => {
    const html =
      '<h2>规则</h2><p style="text-align: center; color: #e54d42">第一条 <strong>重要</strong> <em>说明</em></p>' +
      '<ol><li>一</li><li>二</li></ol><table><tr><td colspan="2">表</td></tr></table>' +
      '<a href="https://help.example/a">帮助</a><img src="https://cdn.example/p.png" alt="图">'
    const out = document.createElement('div')
    out.innerHTML = sanitizeHtml(html)
    expect(out.querySelector('h2')?.textContent).toBe('规则')
    // Compared as an exact string: the sanitiser rebuilds the style with one space after each
    // colon and "; " between declarations, the form the input already has.
    expect(out.querySelector('p')?.getAttribute('style')).toBe('text-align: center; color: #e54d42')
    expect(out.querySelectorAll('li')).toHaveLength(2)
    expect(out.querySelector('td')?.getAttribute('colspan')).toBe('2')
    const link = out.querySelector('a')!
    // target and rel are absent from the input; the sanitiser's hook adds them to links whose
    // address it keeps, after the attributes have been filtered.
    expect([link.getAttribute('href'), link.getAttribute('target'), link.getAttribute('rel')]).toEqual([
      'https://help.example/a',
      '_blank',
      'noopener noreferrer nofollow',
    ])
    const img = out.querySelector('img')!
    expect([img.getAttribute('src'), img.getAttribute('loading')]).toEqual(['https://cdn.example/p.png', 'lazy'])
  })

  it('keeps sizes within reading bounds', () => {
    const out = document.createElement('div')
    out.innerHTML = sanitizeHtml(
      '<p style="font-size: 9999px; line-height: 9999px; color: red">大</p><p style="text-indent: -9999px">藏</p><p style="font-size: 10vw">宽</p>',
    )
    const styles = Array.from(out.querySelectorAll('p')).map((p) => p.getAttribute('style'))
    // Sizes are clamped rather than dropped: 9999px becomes 32px for the font and 64px for the
    // line, and the indent of -9999px becomes 0px. The unit vw is not accepted, so the third
    // paragraph's only declaration goes and its whole style attribute with it, hence null.
    expect(styles).toEqual(['font-size: 32px; line-height: 64px; color: red', 'text-indent: 0px', null])
  })

  it('shows nothing for an empty answer and text for plain text', () => {
    expect(sanitizeHtml(undefined)).toBe('')
    expect(sanitizeHtml('')).toBe('')
    expect(sanitizeHtml('纯文本 <b>粗</b>')).toBe('纯文本 <b>粗</b>')
  })

  it('the view renders the sanitised markup as HTML, not as text', () => {
    const w = mount(RichText, { props: { html: '<p>第一段</p><img src="x" onerror="alert(1)"><script>alert(2)</script>' } })
    expect(w.find('p').text()).toBe('第一段')
    // Covers everything the component renders, not just the sanitiser's output, so an unsafe
    // attribute in its own wrapper would fail here too.
    expect(dangers(w.html())).toEqual([])
    expect(w.text()).not.toContain('<p>')
  })
})
