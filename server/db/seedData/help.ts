// Help articles of the service centre and the terms.

export const INFOS: { title: string; content: string; picture?: number }[] = [
  {
    title: '如何发起1V1辩论',
    content:
      '<h3>三步发起一场 1V1</h3>' +
      '<ol><li>在帖子的回复里，对他人的观点写下<strong>辩论评论</strong>：一段<span style="color: #c24137">反驳</span>，一段<span style="color: #0069d1">解决方案</span>。</li>' +
      '<li>对方用辩论评论回应你后，评论上会出现“<strong>发起1v1</strong>”。</li>' +
      '<li>选择<em>辩论模式</em>或<em>问答模式</em>，对方接受后即可开始。</li></ol>' +
      '<h3>两种模式</h3>' +
      '<ul><li><strong>辩论模式</strong>：双方轮流发言，观众可以评论、提供反驳建议。</li>' +
      '<li><strong>问答模式</strong>：限时抢答，抢到的一方提问，另一方回答。</li></ul>' +
      '<blockquote>每条辩论评论只能发起一次 1V1。</blockquote>' +
      '<p>更多规则见<a href="https://help.duelora.example/debate">辩论规则说明</a>。</p>',
    picture: 4,
  },
  {
    title: '种子是什么',
    content: '<p>种子是 Duelora 的虚拟货币，可以用来打赏辩手和作者。</p><p>在“我的 → 钱包”中可以充值种子，充值比例见充值规则。</p>',
  },
  {
    title: '如何提现',
    content: '<p>辩论中获得的收益会进入钱包余额。</p><p>余额满 10 元即可申请提现，提现申请一般在 3 个工作日内处理。</p>',
  },
  {
    title: '社区公约',
    content: '<p>1. 对事不对人，禁止人身攻击。</p><p>2. 尊重事实，引用数据请注明来源。</p><p>3. 禁止发布违法违规内容。</p>',
  },
  {
    title: '举报处理规则',
    content: '<p>收到举报后，我们会在 24 小时内审核。</p><p>审核结果会在“我的 → 服务中心 → 举报记录”中展示。</p>',
  },
]

/**
 * Each value is a complete HTML string found by its key. The Record<string, string> type accepts
 * any string as a key, so a misspelt or renamed key still compiles and simply reads undefined when
 * the program runs; the two key names are what readers of this map depend on. Unlike the entries
 * of INFOS, which carry a separate title, a text here holds its own heading in the leading h3, so
 * a screen that adds a heading would show two. The markup is hand-written inside string literals,
 * so nothing checks that its tags are balanced.
 */
export const TERMS: Record<string, string> = {
  user_agreement:
    '<h3>Duelora 软件许可及服务协议</h3><p>欢迎使用 Duelora。在使用本服务前，请仔细阅读本协议。</p><p>一、用户应遵守法律法规，不得利用本服务发布违法信息。</p><p>二、用户对自己发布的内容负责。</p><p>三、平台有权对违反社区公约的内容进行处理。</p><p>四、种子为虚拟货币，仅限平台内使用。</p>',
  privacy_agreement:
    '<h3>Duelora 隐私政策</h3><p>我们重视您的隐私。</p><p>一、我们只收集提供服务所必需的信息，例如手机号和您发布的内容。</p><p>二、密码经过加密保存，任何人都无法查看。</p><p>三、未经您的同意，我们不会向第三方提供您的个人信息。</p>',
}

/** reports the demo user filed: [post position, reason, status, note] */
export const REPORTS: [number, string, number, string][] = [
  [0, '评论区有人身攻击', 1, '已删除相关评论'],
  [6, '疑似广告', 2, '经核实不属于广告'],
  [11, '内容重复', 0, ''],
]
