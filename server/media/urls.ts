// Media addresses are stored relative to the service ("storage/<name>") so that a change of the
// public address does not break them, and answered as complete URLs.
export class MediaUrls {
  /** the public origin may be known only once the port is bound */
  constructor(private readonly publicUrl: string | (() => string)) {}

  private get base(): string {
    return (typeof this.publicUrl === 'function' ? this.publicUrl() : this.publicUrl).replace(/\/+$/, '')
  }

  /** complete URL of a stored address; outside URLs pass through, empty stays empty */
  toPublic(stored: string | null | undefined): string {
    if (!stored) return ''
    if (/^https?:\/\//i.test(stored)) return stored
    return `${this.base}/${stored.replace(/^\/+/, '')}`
  }

  /** the form to store: our own URLs lose the origin; others stay as they are */
  toStored(url: string): string {
    const trimmed = url.trim()
    if (trimmed.startsWith(this.base + '/')) return trimmed.slice(this.base.length + 1)
    return trimmed
  }

  /** the URL of a file in the media folder */
  fileUrl(name: string): string {
    return `${this.base}/storage/${name}`
  }
}

/** an address a client may hand us: http(s) only, no blanks, bounded */
export function isMediaUrl(value: string): boolean {
  return value.length <= 500 && /^https?:\/\/[^\s"'<>]+$/i.test(value)
}
