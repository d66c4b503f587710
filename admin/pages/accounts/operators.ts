import type { Operator } from '../../../city/console/account'
import { roleLabels, type Role } from '../../../city/console/roles'
import { api } from '../../api'
import { attempt } from '../../widgets/attempt'

// The 管理员's operator accounts: the list, and one dialog at a time to create an account, change
// an account's roles or set its password. A refused write keeps the dialog open as typed.

export type DialogMode = 'create' | 'roles' | 'password'

export const dialogTitles: Record<DialogMode, string> = { create: '新建账号', roles: '修改角色', password: '重置密码' }

export const roleChoices = (Object.keys(roleLabels) as Role[]).map((role) => ({ value: role, label: roleLabels[role] }))

export const rolesText = (roles: Role[]) => roles.map((role) => roleLabels[role]).join('、')

const done: Record<DialogMode, string> = { create: '已创建', roles: '已保存', password: '密码已重置' }

export class OperatorBoard {
  rows: Operator[] = []
  /** the list is being read: until it comes there is no count to show */
  loading = false
  mode: DialogMode | null = null
  target: Operator | null = null
  form = { name: '', password: '', roles: [] as Role[] }
  problem = ''
  /** a dialog's write is in flight */
  saving = false
  /** the account being disabled or enabled */
  toggling: number | null = null

  async load(): Promise<void> {
    this.loading = true
    this.rows = await attempt(() => api.get<Operator[]>('/operators')) ?? this.rows
    this.loading = false
  }

  open(mode: DialogMode, target: Operator | null = null): void {
    this.mode = mode
    this.target = target
    this.form = { name: '', password: '', roles: target ? [...target.roles] : [] }
    this.problem = ''
  }

  close(): void {
    this.mode = null
  }

  /** What the dialog lacks before it can be sent. */
  private missing(): string {
    const { name, password, roles } = this.form
    if (this.mode === 'create' && !name.trim()) return '请输入用户名'
    if (this.mode !== 'roles' && !password) return '请输入密码'
    if (this.mode !== 'password' && !roles.length) return '至少选择一个角色'
    return ''
  }

  async submit(): Promise<void> {
    const mode = this.mode
    if (!mode || this.saving) return
    this.problem = this.missing()
    if (this.problem) return
    const { name, password, roles } = this.form
    const target = this.target
    this.saving = true
    const saved = await attempt(() => target
      ? api.post<Operator>(`/operators/${target.id}`, mode === 'roles' ? { roles } : { password })
      : api.post<Operator>('/operators', { name: name.trim(), password, roles }), done[mode])
    this.saving = false
    if (!saved) return
    this.put(saved)
    this.close()
  }

  async toggle(operator: Operator): Promise<void> {
    if (this.toggling !== null) return
    this.toggling = operator.id
    const disabled = !operator.disabled
    const saved = await attempt(() => api.post<Operator>(`/operators/${operator.id}`, { disabled }), disabled ? '已停用' : '已启用')
    this.toggling = null
    if (saved) this.put(saved)
  }

  private put(operator: Operator): void {
    const at = this.rows.findIndex((row) => row.id === operator.id)
    this.rows = at < 0 ? [...this.rows, operator] : this.rows.map((row) => row.id === operator.id ? operator : row)
  }
}
