// HTML from the service (articles, terms, the recharge rules) made safe to show: an allow-list of
// formatting, lists, tables, links and pictures. No script, event attribute, frame, form or style
// that could move, hide or cover things, and sizes only within reading bounds; links only to
// http(s), mail and phone, opened outside the app; pictures only from http(s) addresses, loaded lazily.
import DOMPurify, { type Config } from 'dompurify'
import { boundedSize, isSizedProperty } from './styleBounds'

const TAGS = [
  'p',
  'br',
  'hr',
  'div',
  'span',
  'section',
  'article',
  'header',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'del',
  'ins',
  'mark',
  'small',
  'sub',
  'sup',
  'code',
  'pre',
  'blockquote',
  'q',
  'cite',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'caption',
  'a',
  'img',
  'figure',
  'figcaption',
]
const ATTRS = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'style', 'start', 'reversed']

/** the style properties kept: how text looks, never where or whether a box shows */
const STYLE_PROPERTIES = new Set([
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'font-size',
  'text-align',
  'text-decoration',
  'text-indent',
  'line-height',
  'letter-spacing',
])
const SAFE_STYLE_VALUE = /^[#\w\s.,%()-]+$/
const UNSAFE_STYLE_VALUE = /url\s*\(|expression|javascript|@import|\\/i

const LINK = /^(?:https?:|mailto:|tel:)/i
const PICTURE = /^https?:\/\//i

const CONFIG: Config = {
  ALLOWED_TAGS: TAGS,
  ALLOWED_ATTR: ATTRS,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:)/i,
  // plain values, not addresses: the address rule above is for href and src
  ADD_URI_SAFE_ATTR: ['width', 'height', 'colspan', 'rowspan', 'start', 'reversed'],
  KEEP_CONTENT: true,
}

function keptStyle(style: string): string {
  return style
    .split(';')
    .map((declaration) => {
      const at = declaration.indexOf(':')
      if (at < 0) return ''
      const property = declaration.slice(0, at).trim().toLowerCase()
      const value = declaration.slice(at + 1).trim()
      if (!STYLE_PROPERTIES.has(property) || !SAFE_STYLE_VALUE.test(value) || UNSAFE_STYLE_VALUE.test(value)) return ''
      if (!isSizedProperty(property)) return `${property}: ${value}`
      const size = boundedSize(property, value)
      return size ? `${property}: ${size}` : ''
    })
    .filter(Boolean)
    .join('; ')
}

let purifier: ReturnType<typeof DOMPurify> | null = null

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  const p = DOMPurify(window)
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style') {
      data.attrValue = keptStyle(data.attrValue)
      if (!data.attrValue) data.keepAttr = false
    }
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      const href = node.getAttribute('href') ?? ''
      if (!LINK.test(href.trim())) node.removeAttribute('href')
      else {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer nofollow')
      }
    }
    if (node.tagName === 'IMG') {
      const src = node.getAttribute('src') ?? ''
      if (!PICTURE.test(src.trim())) node.removeAttribute('src')
      node.setAttribute('loading', 'lazy')
      node.setAttribute('decoding', 'async')
    }
  })
  purifier = p
  return p
}

/** the service's HTML, safe to put into the page */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  return instance().sanitize(String(html), { ...CONFIG, RETURN_TRUSTED_TYPE: false }) as string
}
