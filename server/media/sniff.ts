// A file's kind from its first bytes, never from its name or the type the sender claims.
export type MediaKind = 'jpg' | 'png' | 'gif' | 'webp' | 'mp4' | 'mov' | 'webm'

export const PICTURE_KINDS: readonly MediaKind[] = ['jpg', 'png', 'gif', 'webp']
export const VIDEO_KINDS: readonly MediaKind[] = ['mp4', 'mov', 'webm']

/** the bytes needed to tell the kinds apart */
export const SNIFF_BYTES = 64

/**
 * Reading past the end of a Buffer gives undefined, which equals no byte, so a head shorter than
 * the signature is a plain mismatch and not an error.
 */
const startsWith = (head: Buffer, bytes: number[], at = 0) => bytes.every((b, i) => head[at + i] === b)
const ascii = (head: Buffer, from: number, to: number) => head.subarray(from, to).toString('latin1')

export function sniff(head: Buffer): MediaKind | null {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'jpg'
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (ascii(head, 0, 6) === 'GIF87a' || ascii(head, 0, 6) === 'GIF89a') return 'gif'
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return 'webp'
  // In this container family the first four bytes are the box size, so the mark is looked for at
  // offset 4 and the brand right after it at 8. An unlisted brand ends in null.
  if (ascii(head, 4, 8) === 'ftyp') {
    const brand = ascii(head, 8, 12)
    if (brand === 'qt  ') return 'mov'
    if (/^(isom|iso2|iso4|iso5|iso6|mp41|mp42|avc1|M4V |M4VP|dash|3gp4|3gp5|3gp6|3g2a|mmp4|msnv)$/.test(brand)) return 'mp4'
    return null
  }
  // The four leading bytes are shared with other Matroska files, so the document type must also
  // appear within the first 64 bytes.
  if (startsWith(head, [0x1a, 0x45, 0xdf, 0xa3]) && head.subarray(0, SNIFF_BYTES).includes(Buffer.from('webm'))) return 'webm'
  return null
}

export const CONTENT_TYPES: Record<MediaKind, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
}
