// The operators' roles and what each looks after. An operator may hold several.

export const roleLabels = {
  admin: '管理员',
  editor: '编辑',
  reviewer: '审核',
  service: '客服',
  finance: '财务',
  gate: '检票',
} as const

export type Role = keyof typeof roleLabels

export const roles = Object.keys(roleLabels) as Role[]

export function isRole(value: string): value is Role {
  return Object.hasOwn(roleLabels, value)
}

// Who uses each area of the console. The console's router opens an area's pages to its roles and
// the server lets the same roles call the area's addresses, both reading this one table, so a
// page never opens onto calls the server refuses, nor does the menu hide what an operator may use.

export interface ConsoleArea {
  /** any of these roles uses the area; none named: any signed-in operator */
  readonly roles: readonly Role[]
  /** the beginnings of the area's server addresses */
  readonly api: readonly string[]
}

export const consoleAreas = {
  /** who is signed in: every page asks */
  session: { roles: [], api: ['/admin/api/me'] },
  overview: { roles: [], api: ['/admin/api/overview'] },
  content: { roles: ['editor'], api: ['/admin/api/content', '/admin/api/pictures'] },
  stock: { roles: ['editor'], api: ['/admin/api/stock'] },
  review: { roles: ['reviewer'], api: ['/admin/api/review'] },
  complaints: { roles: ['service'], api: ['/admin/api/complaints'] },
  orders: { roles: ['finance'], api: ['/admin/api/orders', '/admin/api/reconciliation', '/admin/api/refund-requests'] },
  tickets: { roles: ['gate'], api: ['/admin/api/tickets'] },
  delivery: { roles: ['service', 'finance'], api: ['/admin/api/delivery'] },
  crowd: { roles: ['admin', 'gate'], api: ['/admin/api/crowd'] },
  accounts: { roles: ['admin'], api: ['/admin/api/operators', '/admin/api/audit', '/admin/api/settings'] },
} as const satisfies Record<string, ConsoleArea>

export type ConsoleAreaName = keyof typeof consoleAreas

/** The console's pages by their route names, each in its area. */
export const consolePages = {
  overview: 'overview',
  content: 'content',
  'content-edit': 'content',
  stock: 'stock',
  review: 'review',
  complaints: 'complaints',
  complaint: 'complaints',
  orders: 'orders',
  order: 'orders',
  reconciliation: 'orders',
  'refund-requests': 'orders',
  tickets: 'tickets',
  delivery: 'delivery',
  crowd: 'crowd',
  operators: 'accounts',
  audit: 'accounts',
  settings: 'accounts',
} as const satisfies Record<string, ConsoleAreaName>

export type ConsolePageName = keyof typeof consolePages

/** The roles that open a page; none: any signed-in operator. */
export function pageRoles(page: ConsolePageName): readonly Role[] {
  return consoleAreas[consolePages[page]].roles
}
