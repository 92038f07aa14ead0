// Files the user picked stay in the browser; the app's logic holds only their path handles.
import type { PickedFile } from '../types'

export class PickedFiles {
  private files = new Map<string, File>()
  private urls = new Map<string, string>()
  private next = 1

  add(file: File, extra: Partial<PickedFile> = {}): PickedFile {
    const path = `picked://${this.next++}/${file.name}`
    this.files.set(path, file)
    return { path, name: file.name, type: file.type, size: file.size, ...extra }
  }

  get(path: string): File | undefined {
    return this.files.get(path)
  }

  /** an object URL for a picked file; any other path is taken as an address already */
  url(path: string): string {
    const file = this.files.get(path)
    if (!file) return path
    let url = this.urls.get(path)
    if (!url) {
      url = URL.createObjectURL(file)
      this.urls.set(path, url)
    }
    return url
  }
}
