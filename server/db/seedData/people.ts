// Demo accounts, categories and gifts.

export const DEMO_PHONE = '13800000001'

export interface SeedUser {
  phone: string
  name: string
  avatar: number
  sex: number
  bio: string
  level: string
  /** the balances the seed's ledger lines add up to: seeds; change and 1V1 income in fen */
  seeds: number
  balance: number
  income: number
}

export const USERS: SeedUser[] = [
  {
    phone: DEMO_PHONE,
    name: '辩论小王子',
    avatar: 1,
    sex: 1,
    bio: '道理越辩越明，欢迎来战',
    level: '能言善辩的达人Lv3',
    seeds: 880,
    balance: 12800,
    income: 14800,
  },
  {
    phone: '13800000002',
    name: '理性派阿杰',
    avatar: 2,
    sex: 1,
    bio: '只讲证据，不讲情绪',
    level: '舌战群儒的大师Lv4',
    seeds: 300,
    balance: 3000,
    income: 3000,
  },
  {
    phone: '13800000003',
    name: '思辨少女',
    avatar: 3,
    sex: 0,
    bio: '喜欢读书和喝咖啡',
    level: '初出茅庐的辩手Lv2',
    seeds: 150,
    balance: 0,
    income: 0,
  },
  {
    phone: '13800000004',
    name: '老张说事',
    avatar: 4,
    sex: 1,
    bio: '二十年老教师，爱聊教育',
    level: '能言善辩的达人Lv3',
    seeds: 60,
    balance: 800,
    income: 800,
  },
  {
    phone: '13800000005',
    name: '小鹿乱撞',
    avatar: 5,
    sex: 0,
    bio: '生活观察员',
    level: '懵懵懂懂的菜鸡Lv1',
    seeds: 20,
    balance: 0,
    income: 0,
  },
  {
    phone: '13800000006',
    name: '逻辑狂人',
    avatar: 6,
    sex: 1,
    bio: '三段论爱好者',
    level: '初出茅庐的辩手Lv2',
    seeds: 500,
    balance: 1500,
    income: 1500,
  },
]

/** id 1 is the default category the compose screen starts with */
export const CATEGORIES = ['默认分类', '社会', '科技', '教育', '生活', '情感', '体育', '娱乐', '职场', '历史', '美食']

/** categories the demo user follows (by position in CATEGORIES, 0-based) */
export const DEMO_FOLLOWED_CATEGORIES = [1, 2, 4]

/** users the demo user follows (by position in USERS) */
export const DEMO_FOLLOWS = [1, 2, 3]

export const GIFTS = [
  { name: '鲜花', price: 10 },
  { name: '爱心', price: 20 },
  { name: '火箭', price: 100 },
  { name: '皇冠', price: 200 },
  { name: '蛋糕', price: 50 },
  { name: '奖杯', price: 500 },
]

/** gifts between demo accounts, each with its two ledger lines: [sender, receiver, gift, hours ago] */
export const SEED_GIFTS: [number, number, string, number][] = [
  [0, 1, '鲜花', 100],
  [2, 0, '火箭', 50],
  [3, 0, '爱心', 10],
]

/** the demo user's 1V1 income lines: [title, fen, hours ago]; other accounts get one line of theirs */
export const DEMO_INCOME: [string, number, number][] = [
  ['辩论收益：AI 作文之辩', 9200, 150],
  ['辩论收益：外卖电动车之争', 3600, 90],
  ['辩论收益：自愿加班之辩', 2000, 30],
]
