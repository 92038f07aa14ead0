// Post lists of the personal screens: one request, the whole answer, pictures of answers split out.
import type { ListLoad } from '../../app/listLoad'
import { splitPictureMarker } from '../../utils/format'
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

/** the posts of one author; without an id there is nothing to ask for */
export function postsByAuthor(posts: ListLoad<ListedWenda>, id: Id | null | undefined): Promise<boolean> {
  if (id === undefined || id === null || id === '') return Promise.resolve(false)
  return posts.get(OWN_POSTS_QUERY + '&author_id=' + id, postList)
}
