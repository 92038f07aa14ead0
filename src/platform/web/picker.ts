// A hidden <input type=file>: resolves with the chosen files, rejects when the user closes the
// chooser without choosing.
export interface PickOptions {
  accept: string
  multiple: boolean
  /** only the camera was asked for */
  capture?: boolean
}

export function pickFiles(options: PickOptions, cancelMessage: string): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = options.accept
    input.multiple = options.multiple
    if (options.capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let done = false
    const finish = (files: File[] | null) => {
      if (done) return
      done = true
      window.removeEventListener('focus', onFocus)
      input.remove()
      if (files && files.length) resolve(files)
      else reject(new Error(cancelMessage))
    }
    // browsers without the cancel event: the window regains focus and no change follows
    const onFocus = () => setTimeout(() => finish(input.files ? Array.from(input.files) : null), 1000)
    input.addEventListener('change', () => finish(input.files ? Array.from(input.files) : null))
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    setTimeout(() => window.addEventListener('focus', onFocus, { once: true }), 0)
    input.click()
  })
}

/** the size of a picture or video, read from its metadata; undefined when it cannot be read */
export function mediaSize(url: string, kind: 'image' | 'video'): Promise<{ width: number; height: number; duration?: number } | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), 10000)
    const done = (value: { width: number; height: number; duration?: number } | undefined) => {
      clearTimeout(timer)
      resolve(value)
    }
    if (kind === 'image') {
      const img = new Image()
      img.onload = () => done({ width: img.naturalWidth, height: img.naturalHeight })
      img.onerror = () => done(undefined)
      img.src = url
    } else {
      const video = document.createElement('video')
      video.preload = 'metadata'
      video.muted = true
      video.onloadedmetadata = () => done({ width: video.videoWidth, height: video.videoHeight, duration: video.duration })
      video.onerror = () => done(undefined)
      video.src = url
    }
  })
}
