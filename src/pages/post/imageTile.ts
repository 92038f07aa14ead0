// One picked picture on the compose screen, with the address its own upload answered.
import type { PickedFile } from '../../platform/types'

export type TileStatus = 'uploading' | 'done' | 'failed'

export interface ImageTile {
  /** stable across removals, so a late upload answer finds its own tile */
  key: number
  file: PickedFile
  /** what the view shows for the picture */
  src: string
  status: TileStatus
  /** the uploaded address, once the upload answered 200 */
  url: string
  /** the browser could not show the picked file; the tile draws a placeholder instead */
  unreadable: boolean
}
