// How a fetched page joins a post list of the home screen ("关注" and "热门" share the rule).
// An empty list takes the page; a list short of the total gets the page appended; a list that
// already holds the total (or more) is replaced, so a stale list never grows past the service's count.
export function mergePage<T>(list: T[], page: T[], total: number): T[] {
  if (list.length === 0) return page
  if (list.length < total) return list.concat(page)
  return page
}
