// Post lists of the personal screens: one request, the whole answer, pictures of answers split out.
import type { Page } from '../../app/page'
import { isStatus, splitPictureMarker } from '../../utils/format'
import type { Id, Wenda } from '../../utils/records'

export const OWN_POSTS_QUERY = 'wendas?with=author&order=created_at desc'

export type ListedWenda = Wenda & { imgUrls?: string[] }

/** a text written by the answer screen keeps its words in `content` and its pictures in `imgUrls` */
export function withPictures(post: Wenda): ListedWenda {
  const split = splitPictureMarker(post.content)
  return split ? { ...post, content: split.content, imgUrls: split.imgUrls } : post
}

/** a bare list of posts, or null when the body is not one */
export function postList(body: unknown): ListedWenda[] | null {
  return Array.isArray(body) ? (body as Wenda[]).map(withPictures) : null
}

/** one post list of a screen: the newest answer wins; a failed load keeps the list and says so */
export class PostListLoad {
  list: ListedWenda[] = []
  loaded = false
  failed = false

  constructor(private page: Page) {}

  async load(path: string) {
    const ticket = this.page.latest('posts')
    const res = await this.page.call(path, () => this.page.$request.uniRequest.get(path))
    if (!ticket.current) return
    const list = res && isStatus(res.status, 200) ? postList(res.data) : null
    this.failed = !list
    if (list) this.list = list
    this.loaded = true
  }

  /** the posts of one author; without an id there is nothing to ask for */
  byAuthor(id: Id | null | undefined) {
    if (id === undefined || id === null || id === '') return Promise.resolve()
    return this.load(OWN_POSTS_QUERY + '&author_id=' + id)
  }
}
