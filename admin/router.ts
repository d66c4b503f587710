import { ElMessage } from 'element-plus'
import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router'
import type { Role } from '../city/console/roles'
import { holds, readSession, session } from './session'
import ConsoleLayout from './ConsoleLayout.vue'

// The console's pages: each names the roles that may open it and, when it is in the side menu,
// its menu label. The server checks the same roles on every call; the menu only hides what an
// operator could not use anyway.

declare module 'vue-router' {
  interface RouteMeta {
    title?: string
    /** any of these roles opens the page; none named: any operator */
    roles?: Role[]
    /** shown in the side menu under this label */
    menu?: string
  }
}

const pages: RouteRecordRaw[] = [
  { path: '', name: 'overview', component: () => import('./pages/overview/OverviewPage.vue'), meta: { title: '概览', menu: '概览' } },
  {
    path: 'content/:key', name: 'content', component: () => import('./pages/content/ContentList.vue'),
    meta: { title: '内容管理', roles: ['editor'], menu: '内容管理' },
  },
  {
    path: 'content/:key/:id', name: 'content-edit', component: () => import('./pages/content/ContentEdit.vue'),
    meta: { title: '编辑内容', roles: ['editor'] },
  },
  { path: 'review', name: 'review', component: () => import('./pages/review/ReviewPage.vue'), meta: { title: '内容审核', roles: ['reviewer'], menu: '内容审核' } },
  {
    path: 'complaints', name: 'complaints', component: () => import('./pages/complaints/ComplaintsPage.vue'),
    meta: { title: '投诉建议', roles: ['service'], menu: '投诉建议' },
  },
  {
    path: 'complaints/:id', name: 'complaint', component: () => import('./pages/complaints/ComplaintDetail.vue'),
    meta: { title: '投诉详情', roles: ['service'] },
  },
  { path: 'orders', name: 'orders', component: () => import('./pages/orders/OrdersPage.vue'), meta: { title: '订单管理', roles: ['finance'], menu: '订单管理' } },
  {
    path: 'orders/:orderNo', name: 'order', component: () => import('./pages/orders/OrderDetail.vue'),
    meta: { title: '订单详情', roles: ['finance'] },
  },
  {
    path: 'reconciliation', name: 'reconciliation', component: () => import('./pages/orders/ReconciliationPage.vue'),
    meta: { title: '每日对账', roles: ['finance'], menu: '每日对账' },
  },
  {
    path: 'operators', name: 'operators', component: () => import('./pages/accounts/OperatorsPage.vue'),
    meta: { title: '后台账号', roles: ['admin'], menu: '后台账号' },
  },
  { path: 'audit', name: 'audit', component: () => import('./pages/accounts/AuditPage.vue'), meta: { title: '操作日志', roles: ['admin'], menu: '操作日志' } },
  {
    path: 'settings', name: 'settings', component: () => import('./pages/accounts/SettingsPage.vue'),
    meta: { title: '系统设置', roles: ['admin'], menu: '系统设置' },
  },
]

export const menuPages = pages.filter((page) => page.meta?.menu)

export const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/login', name: 'login', component: () => import('./pages/login/LoginPage.vue'), meta: { title: '登录' } },
    { path: '/', component: ConsoleLayout, children: pages },
    { path: '/:rest(.*)', redirect: '/' },
  ],
})

router.beforeEach(async (to) => {
  if (!session.checked) await readSession()
  if (to.name === 'login') return session.operator ? { name: 'overview' } : true
  if (!session.operator) return { name: 'login', query: { next: to.fullPath } }
  if (!holds(...(to.meta.roles ?? []))) {
    // an address from a colleague, or one kept from other roles: say why it does not open
    ElMessage.warning('当前角色无权打开此页面')
    return { name: 'overview' }
  }
  return true
})

router.afterEach((to) => {
  document.title = `${to.meta.title ?? ''} · 游滢州管理后台`
})
