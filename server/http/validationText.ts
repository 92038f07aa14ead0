// Chinese texts for refused input, built from the schema validator's findings.
import type { FastifySchemaValidationError } from 'fastify'

/**
 * Keys are field names as the schemas spell them, and several may share a label: `category_id` and
 * `category_ids` both read 分类. A field left out here still gets a text, through the fallback in
 * `labelOf`.
 */
const LABELS: Record<string, string> = {
  title: '标题',
  content: '内容',
  phone: '手机号',
  password: '密码',
  login: '账号',
  name: '昵称',
  bio: '简介',
  sex: '性别',
  avatar: '头像',
  reason: '举报原因',
  keyword: '关键词',
  feed_content: '回复内容',
  category_id: '分类',
  category_ids: '分类',
  verifiable_code: '验证码',
  access_token: '授权凭证',
  type: '类型',
  id: '编号',
  page: '页码',
  limit: '每页数量',
  order: '排序',
  author_id: '作者',
  mode: '模式',
  with: '附带内容',
  liked: '点赞标记',
  list_type: '列表类型',
  repostable_type: '回复对象类型',
  repostable_id: '回复对象',
  feed_from: '回复来源',
  feed_mark: '回复标记',
  feed_id: '回复',
  target_user: '被挑战的用户',
  images: '图片',
  file_medias: '图片或视频',
  offer: '悬赏',
  verifiable_type: '验证方式',
  check: '仅检查昵称',
  provider: '登录方式',
  openid: '测试账号',
  device: '设备',
  alias: '别名',
  path: '页面路径',
  orderInfo: '订单信息',
  file: '文件',
  action: '账单类别',
  after: '起始记录',
  data: '认证资料',
  approve: '审核结果',
  pay: '处理结果',
  comment: '评论',
  debate_id: '辩论',
  is_debate_subject: '发言类型',
  is_take: '采纳标记',
  status: '状态',
  first_to_answer_id: '抢答者',
  voter_user_id: '投票对象',
  comment_1: '反驳内容',
  comment_2: '解决方法',
  is_mark: '补充标记',
  is_taked: '已采纳标记',
  body: '评论内容',
  reply_user: '回复的用户',
  is_debate: '评论类型',
  debate_comment_1: '反驳内容',
  debate_comment_2: '解决方法',
  amount: '金额',
  value: '提现金额',
  account: '支付宝账号',
  from: '订单来源',
  comment_id: '评论',
}

/** what a field without a label of its own is called: never its raw name */
const SOME_FIELD = '请求参数'

/**
 * A missing property is named in `params`, because `instancePath` then points at the object that
 * lacks it. For other findings the last path segment that is not a list index wins: `/images/0`
 * gives `images`.
 */
function fieldOf(e: FastifySchemaValidationError): string {
  const params = e.params as Record<string, unknown>
  if (e.keyword === 'required' && typeof params.missingProperty === 'string') return params.missingProperty
  // an item of a list is refused under the list's name
  const path = (e.instancePath || '').split('/').filter((p) => p && !/^\d+$/.test(p))
  // The path is empty when the finding is about the input as a whole, and the field is then ''.
  return path[path.length - 1] ?? ''
}

/**
 * Own keys only, so an inherited name such as `constructor` does not pass as a label.
 */
export function hasLabel(field: string): boolean {
  return Object.hasOwn(LABELS, field)
}

export function labelOf(field: string): string {
  return hasLabel(field) ? LABELS[field] : SOME_FIELD
}

/**
 * `field` keeps the raw name for the caller, while `text` carries only the label. With an empty
 * field the text speaks of the request content as a whole.
 */
export function validationText(e: FastifySchemaValidationError): { field: string; text: string } {
  const field = fieldOf(e)
  const label = field ? labelOf(field) : '请求内容'
  // Read only by the length cases below; for findings without a limit it is undefined.
  const limit = (e.params as Record<string, unknown>).limit
  switch (e.keyword) {
    case 'required':
      return { field, text: `缺少${label}` }
    case 'type':
      return { field, text: `${label}的类型不正确` }
    case 'minLength':
      // With a minimum of 1 only the empty string can fail, so the text says so. A minimum of 6 on
      // `password` would read 密码至少6个字符.
      return { field, text: limit === 1 ? `${label}不能为空` : `${label}至少${limit}个字符` }
    case 'maxLength':
      return { field, text: `${label}不能超过${limit}个字符` }
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return { field, text: `${label}超出范围` }
    case 'enum':
    case 'const':
    case 'anyOf':
    case 'oneOf':
      return { field, text: `${label}的值不支持` }
    case 'maxItems':
      return { field, text: `${label}数量过多` }
    // Takes whatever has no case above, `pattern` and `minItems` among them.
    default:
      return { field, text: `${label}格式不正确` }
  }
}
