// The operators' roles and what each looks after. An operator may hold several.

export const roleLabels = {
  admin: '管理员',
  editor: '编辑',
  reviewer: '审核',
  service: '客服',
  finance: '财务',
} as const

export type Role = keyof typeof roleLabels

export const roles = Object.keys(roleLabels) as Role[]

export function isRole(value: string): value is Role {
  return Object.hasOwn(roleLabels, value)
}
