// The long reply thread the home promotion row opens (reply 7, the demo user's reply on holiday
// classes): more than three pages of comments, plain and two-sided, several addressed to the demo
// user. [author position, addressed user position or -1, text, rebuttal?, solution?]
export const THREAD_REPLY = 6

const PLAIN = [
  '补课的需求不会因为一纸禁令消失。',
  '我们小区楼下就有“托管班”，其实就是补课。',
  '关键是升学压力，压力不变，补课就不会停。',
  '学校的课后服务质量参差不齐，家长不放心。',
  '支持严管，但要给家长别的选择。',
  '孩子的假期就应该用来玩和休息。',
  '农村孩子本来就补不起课，禁止反而缩小了差距。',
  '老师在校外兼职补课才是最该管的。',
  '线上补课怎么管？这才是难点。',
  '禁止之后价格翻倍，这是真实发生的事。',
  '教育公平不能只靠禁止，还要靠投入。',
  '我更希望学校能开设兴趣课程。',
]

const SIDES: [string, string][] = [
  ['禁令让普通家庭少了一笔沉重的开支', '配套提供免费的线上学习资源'],
  ['地下补课只是少数，不能以偏概全', '加大对违规机构的处罚力度'],
  ['公平的关键在于校内教学质量', '把优质师资向薄弱学校倾斜'],
  ['假期补课挤占了孩子的休息时间', '规定假期作业总量，减轻负担'],
  ['家长的焦虑来自评价体系', '改革中考招生，降低分数权重'],
  ['一刀切禁止忽视了个别孩子的需要', '允许学校提供公益性的答疑辅导'],
]

/** debate comments' authors: all may be challenged by the demo user (none has a challenge pending with it) */
const DEBATERS = [1, 2, 4, 5]

export const THREAD_COMMENTS: [number, number, string, string?, string?][] = Array.from({ length: 32 }, (_, i) => {
  if (i % 5 === 2) {
    const [rebuttal, solution] = SIDES[Math.floor(i / 5) % SIDES.length]
    return [DEBATERS[Math.floor(i / 5) % DEBATERS.length], 0, '', rebuttal, solution]
  }
  const text = `${PLAIN[i % PLAIN.length]}（${i + 1}楼）`
  // the demo user answers now and then, and is addressed every third comment
  if (i % 7 === 4) return [0, 1 + (i % 5), text]
  return [1 + (i % 5), i % 3 === 0 ? 0 : -1, text]
})
