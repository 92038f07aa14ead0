// Demo debates, in both modes and in every status. People are positions in USERS, replies positions
// in REPLIES, source comments positions in COMMENTS.
import type { DebateStatus } from '../repos/debates'

export interface SeedDebate {
  reply: number
  user: number
  target: number
  mode: 1 | 2
  status: DebateStatus
  thumb: number
  boutique?: boolean
  /** the debate comment the challenge was made on (pending invitations) */
  source?: number
  waitSuspended?: number
  winner?: number
  /** statements, oldest first: [author, rebuttal, own view, adopted a suggestion] */
  statements?: [number, string, string, 1?][]
  /** mode 2 cycles, oldest first: [questioner, answerer, question, answer]; an empty answer is still open */
  cycles?: [number, number, string, string][]
  /** audience stream: [author, isDebate, text or rebuttal, solution, adopted] */
  stream?: [number, 0 | 1, string, string?, 1?][]
  /** gifts to statements (mode 1) or questions and answers (mode 2), by position: [giver, position] */
  gifts?: [number, number][]
  /** votes: [voter, debater voted for] */
  votes?: [number, number][]
}

export const DEBATES: SeedDebate[] = [
  {
    reply: 0,
    user: 1,
    target: 0,
    mode: 1,
    status: 'debating',
    thumb: 1,
    boutique: true,
    statements: [
      [1, '', '外卖电动车应当限制通行区域，安全必须优先。'],
      [0, '一刀切限制会让骑手收入锐减', '规范路权、设立专用停放区比限制更有效'],
      [1, '专用停放区解决不了闯红灯的问题', '限速与电子围栏结合，超速自动提醒', 1],
    ],
    stream: [
      [3, 0, '双方都很有道理！'],
      [4, 1, '停放区只管停车，管不了路上的速度', '限速与电子围栏结合，超速自动提醒', 1],
      [4, 1, '电子围栏成本太高，小城市推广不了', '先在核心商圈试点，再逐步推广'],
      [5, 0, '支持辩论小王子'],
      [2, 1, '骑手的收入问题不能忽略', '平台应当按距离和路况合理定价'],
    ],
    gifts: [
      [3, 1],
      [5, 2],
      [4, 2],
    ],
  },
  {
    reply: 4,
    user: 0,
    target: 3,
    mode: 2,
    status: 'debating',
    thumb: 2,
    statements: [[3, '', '如果整篇作文由 AI 生成，就不能算学生自己的作品。']],
    cycles: [[0, 3, '学生修改过的 AI 初稿算不算自己的作品？', '修改幅度超过一半才算，否则只是润色。']],
    stream: [
      [2, 0, '这个问题问得好'],
      [5, 0, '期待下一轮提问'],
    ],
    gifts: [
      [2, 0],
      [5, 1],
    ],
  },
  {
    reply: 7,
    user: 4,
    target: 0,
    mode: 1,
    status: 'send_suspend',
    thumb: 3,
    waitSuspended: 0,
    statements: [
      [4, '', '课后服务做好了，自然就没人去补课。'],
      [0, '课后服务的师资从哪里来？', '引入社会力量参与，学校负责监管'],
    ],
    stream: [[1, 0, '暂停一下也好，大家冷静想想']],
  },
  {
    reply: 11,
    user: 0,
    target: 5,
    mode: 1,
    status: 'suspended',
    thumb: 4,
    statements: [
      [0, '', '裸辞前至少准备半年的生活费。'],
      [5, '半年太保守，身体出问题的时候等不了', '先请假调养，再决定去留'],
    ],
  },
  {
    reply: 15,
    user: 2,
    target: 0,
    mode: 1,
    status: 'arbitration',
    thumb: 5,
    boutique: true,
    statements: [
      [2, '', '没有拒绝的权利，就谈不上自愿加班。'],
      [0, '很多人是主动想多学东西', '加班应当有明确的补偿和选择权'],
      [2, '主动学习不等于必须留在公司', '弹性工作制，结果导向'],
    ],
    stream: [
      [3, 0, '请大家理性投票'],
      [1, 1, '补偿机制很难落地', '写进劳动合同，由劳动监察监督'],
    ],
    votes: [
      [1, 0],
      [3, 2],
      [4, 0],
      [5, 0],
    ],
  },
  {
    reply: 1,
    user: 2,
    target: 1,
    mode: 1,
    status: 'finish',
    thumb: 6,
    boutique: true,
    winner: 2,
    statements: [
      [2, '', '平台的算法压缩配送时间才是事故的根源。'],
      [1, '算法只是工具，规则是人定的', '由交管部门参与制定配送时长标准'],
      [2, '标准制定后谁来执行？', '平台公开算法参数，接受社会监督'],
    ],
    stream: [
      [0, 0, '精彩的辩论！'],
      [4, 0, '学到了'],
    ],
  },
  {
    reply: 9,
    user: 1,
    target: 4,
    mode: 2,
    status: 'finish',
    thumb: 7,
    boutique: true,
    winner: 1,
    statements: [[1, '', '异地恋最怕的是看不到终点。']],
    cycles: [
      [1, 4, '如果终点一直在推迟，还要坚持吗？', '要看双方是否还在为同一个目标努力。'],
      [4, 1, '坚持本身有没有意义？', '有意义，但不能只靠感动自己。'],
    ],
    stream: [[0, 0, '问答模式好精彩']],
  },
  { reply: 10, user: 0, target: 2, mode: 1, status: 'refuse', thumb: 8 },
  { reply: 3, user: 2, target: 0, mode: 1, status: 'invite', thumb: 1, source: 4 },
  // the demo user's own challenge still waiting, and a pause the demo user asked for
  { reply: 14, user: 0, target: 3, mode: 1, status: 'invite', thumb: 4 },
  {
    reply: 5,
    user: 0,
    target: 2,
    mode: 1,
    status: 'send_suspend',
    thumb: 5,
    waitSuspended: 2,
    statements: [
      [2, '', '借助 AI 查资料和让 AI 代写是两回事。'],
      [0, '界限在哪里，老师很难判断', '要求学生提交写作过程和修改记录'],
    ],
  },
  { reply: 6, user: 3, target: 0, mode: 2, status: 'invite', thumb: 2, source: 6 },
  {
    reply: 13,
    user: 5,
    target: 1,
    mode: 1,
    status: 'debating',
    thumb: 3,
    statements: [
      [5, '', '公共场所外放视频应当立法禁止。'],
      [1, '立法成本太高，执法更难', '先由交通运营方制定乘车规范'],
    ],
    stream: [
      [0, 0, '支持立法'],
      [2, 1, '规范没有约束力', '规范加上列车员劝导'],
    ],
  },
  {
    reply: 2,
    user: 3,
    target: 2,
    mode: 2,
    status: 'finish',
    thumb: 8,
    winner: 3,
    statements: [[3, '', '专用停放区能解决乱停乱放，也能让骑手少跑冤枉路。']],
    cycles: [[3, 2, '停放区由谁来出钱建设？', '平台和商户共同承担，政府负责规划。']],
    stream: [[1, 0, '这个办法可以试试']],
  },
  // question-and-answer debates paused on request, paused, and under arbitration
  {
    reply: 8,
    user: 5,
    target: 0,
    mode: 2,
    status: 'send_suspend',
    thumb: 4,
    waitSuspended: 0,
    statements: [[5, '', '周末宅家充电也是一种积极的生活方式。']],
    cycles: [[5, 0, '宅家两天，你真的休息好了吗？', '休息好不好看心情，不看在哪里。']],
    stream: [[3, 0, '等你们继续']],
  },
  {
    reply: 12,
    user: 2,
    target: 4,
    mode: 2,
    status: 'suspended',
    thumb: 5,
    statements: [[2, '', '身体垮了什么都没了，该走就走。']],
    cycles: [[4, 2, '没有存款，辞职后靠什么生活？', '先做好预算，再找短期的兼职。']],
    stream: [[1, 0, '暂停中，大家先歇会儿']],
  },
  {
    reply: 2,
    user: 0,
    target: 1,
    mode: 2,
    status: 'arbitration',
    thumb: 6,
    statements: [[0, '', '专用停放区能让城市更整洁。']],
    cycles: [[1, 0, '停放区设在哪里，谁说了算？', '由街道、商户和骑手代表一起商定。']],
    stream: [[4, 0, '请投票支持你认同的一方']],
    votes: [
      [2, 0],
      [3, 1],
      [5, 1],
    ],
  },
]
