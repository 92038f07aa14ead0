// The medal grid of the achievements screen: 8 rows of 3, each lit when its count passes its threshold.
import type { OwnUser } from '../../utils/records'
import { countOf } from './ownUser'

export interface MedalRow {
  prefix: string
  /**
   * The debate total comes in as its own argument because the user record is not where it is read
   * from; rows that don't need it leave it out.
   */
  count: (user: Partial<OwnUser>, debates: number) => number
  labels: [string, string, string]
  /**
   * Entry i belongs to entry i of `labels` and of `COLUMNS`, so reordering one of the three
   * mislabels the medals or lights the wrong picture.
   */
  thresholds: [number, number, number]
}

export interface Medal {
  label: string
  picture: string
  lit: boolean
}

const COLUMNS = ['t', 'y', 'j']

export const MEDAL_ROWS: MedalRow[] = [
  {
    prefix: 'dz',
    count: (u) => countOf(u, 'likes_count'),
    labels: ['被点赞100次', '被点赞500次', '被点赞2000次'],
    thresholds: [100, 500, 2000],
  },
  {
    prefix: 'hz',
    count: (u) => countOf(u, 'be_liked_count'),
    labels: ['获赞30次', '获赞300次', '获赞1000次'],
    thresholds: [30, 300, 1000],
  },
  {
    prefix: 'hf',
    // Two counters are added: 30 comments and 25 feeds give 55, which lights the first medal (50)
    // but not the second (300). `countOf` turns an absent counter into 0, so the sum never becomes
    // NaN.
    count: (u) => countOf(u, 'comments_count') + countOf(u, 'feeds_count'),
    labels: ['回复50次', '回复300次', '回复1000次'],
    thresholds: [50, 300, 1000],
  },
  { prefix: 'bl', count: (_, debates) => debates, labels: ['辩论20次', '辩论200次', '辩论500次'], thresholds: [20, 200, 500] },
  // gifts sent and received: counts the service keeps beside the others
  { prefix: 'ds', count: (u) => countOf(u, 'rewards_count'), labels: ['打赏20次', '打赏200次', '打赏500次'], thresholds: [20, 200, 500] },
  {
    prefix: 'bds',
    count: (u) => countOf(u, 'be_rewarded_count'),
    labels: ['被打赏20次', '被打赏200次', '被打赏500次'],
    thresholds: [20, 200, 500],
  },
  {
    prefix: 'fs',
    count: (u) => countOf(u, 'followers_count'),
    labels: ['被关注20次', '被关注200次', '被关注500次'],
    thresholds: [20, 200, 500],
  },
  {
    prefix: 'sc',
    count: (u) => countOf(u, 'be_favorited_count'),
    labels: ['被收藏20次', '被收藏200次', '被收藏500次'],
    thresholds: [20, 200, 500],
  },
]

export function medalGrid(user: Partial<OwnUser>, debates: number): Medal[][] {
  return MEDAL_ROWS.map((row) => {
    const count = row.count(user, debates)
    return row.labels.map((label, i) => ({
      label,
      picture: `/static/user/medal/${row.prefix}${COLUMNS[i]}.png`,
      lit: count > row.thresholds[i],
    }))
  })
}

/** the achievement score */
export function achievementScore(user: Partial<OwnUser>, debates: number): number {
  // `as const` keeps the names as literal types, which `countOf` needs for its key. With 4 likes,
  // 2 followers, the other counts absent and 5 debates the score is 4 + 2 + 5 = 11.
  const keys = ['likes_count', 'be_liked_count', 'comments_count', 'followers_count', 'be_favorited_count'] as const
  return keys.reduce((sum, k) => sum + countOf(user, k), 0) + debates
}
