// Chinese texts for refused input, built from the schema validator's findings.
import type { FastifySchemaValidationError } from 'fastify'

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

function fieldOf(e: FastifySchemaValidationError): string {
  const params = e.params as Record<string, unknown>
  if (e.keyword === 'required' && typeof params.missingProperty === 'string') return params.missingProperty
  const path = (e.instancePath || '').split('/').filter(Boolean)
  return path[path.length - 1] ?? ''
}

export function labelOf(field: string): string {
  return LABELS[field] ?? field
}

export function validationText(e: FastifySchemaValidationError): { field: string; text: string } {
  const field = fieldOf(e)
  const label = field ? labelOf(field) : '请求内容'
  const limit = (e.params as Record<string, unknown>).limit
  switch (e.keyword) {
    case 'required':
      return { field, text: `缺少${label}` }
    case 'type':
      return { field, text: `${label}的类型不正确` }
    case 'minLength':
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
    default:
      return { field, text: `${label}格式不正确` }
  }
}
