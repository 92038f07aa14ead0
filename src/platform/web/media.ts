// Picture and video pickers, and the full-screen picture viewer.
import { overlayTarget, pushOverlay } from './overlayStack'
import type { Platform } from '../types'
import type { PickedFiles } from './files'
import { layerLoader, type LayerLoader } from './layerLoader'

/** the file pickers, loaded on their first use (and warmed once the first screen is in): a picker
 * opened from a tap still counts as the user's, which lasts seconds, not one task */
export const loadPicker = () => import('./picker')

/**
 * True only when the camera is the sole source; with no list, or with the album in it, the
 * ordinary chooser opens.
 */
const onlyCamera = (source?: Array<'album' | 'camera'>) => !!source && source.length === 1 && source[0] === 'camera'

export function createMedia(files: PickedFiles, layers: LayerLoader = layerLoader()): Platform['media'] {
  return {
    async chooseImage(options) {
      const count = Math.max(1, Math.floor(options.count) || 1)
      const { mediaSize, pickFiles } = await loadPicker()
      const picked = await pickFiles(
        { accept: 'image/*', multiple: count > 1, capture: onlyCamera(options.sourceType) },
        'chooseImage:fail cancel',
      )
      const chosen = picked.filter((f) => !f.type || f.type.startsWith('image/')).slice(0, count)
      if (!chosen.length) throw new Error('chooseImage:fail no picture')
      return Promise.all(
        chosen.map(async (file) => {
          const entry = files.add(file)
          const size = await mediaSize(files.url(entry.path), 'image')
          return size ? { ...entry, width: size.width, height: size.height } : entry
        }),
      )
    },

    async chooseVideo(options) {
      const { mediaSize, pickFiles } = await loadPicker()
      const [file] = await pickFiles(
        { accept: 'video/*', multiple: false, capture: onlyCamera(options.sourceType) },
        'chooseVideo:fail cancel',
      )
      const entry = files.add(file)
      const size = await mediaSize(files.url(entry.path), 'video')
      return size ? { ...entry, width: size.width, height: size.height } : entry
    },

    previewImage({ urls, current }) {
      if (!urls.length) return
      const start = Math.max(0, urls.indexOf(current))
      let preview: { close(): void } | undefined
      let closed = false
      // on the overlay stack at once: the back closes it even while the viewer is still loading
      const remove = pushOverlay({
        close: () => {
          closed = true
          if (preview) preview.close()
          else remove()
        },
        element: () => document.querySelector<HTMLElement>('.van-image-preview'),
      })
      layers.run((v) => {
        if (closed) return
        preview = v.showImagePreview({
          images: urls,
          startPosition: start,
          closeable: true,
          teleport: overlayTarget(),
          closeOnPopstate: false,
          onClose: () => remove(),
        })
      }, remove)
    },

    localUrl: (file) => files.url(file.path),
  }
}
