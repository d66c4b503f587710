import { ElMessage } from 'element-plus'
import { createRouter, createWebHashHistory, type RouteRecordRaw, type RouteRecordSingleView } from 'vue-router'
import { pageRoles, type ConsolePageName, type Role } from '../city/console/roles'
import { holds, readSession, session } from './session'
import ConsoleLayout from './ConsoleLayout.vue'

// The console's pages: each opens to the roles of its area (city/console/roles.ts, which the
// server's routes read too) and, when it is in the side menu, has its menu label. The menu only
// hides what an operator could not use anyway.

declare module 'vue-router' {
  interface RouteMeta {
    title?: string
    /** any of these roles opens the page; none named: any operator */
    roles?: readonly Role[]
    /** shown in the side menu under this label */
    menu?: string
  }
}

/** A page of the console, opened to the roles of its area. */
function page(
  name: ConsolePageName, path: string, component: RouteRecordSingleView['component'], title: string, menu?: string,
): RouteRecordRaw {
  return { path, name, component, meta: { title, roles: pageRoles(name), ...(menu ? { menu } : {}) } }
}

const pages: RouteRecordRaw[] = [
  page('overview', '', () => import('./pages/overview/OverviewPage.vue'), '概览', '概览'),
  page('content', 'content/:key', () => import('./pages/content/ContentList.vue'), '内容管理', '内容管理'),
  page('content-edit', 'content/:key/:id', () => import('./pages/content/ContentEdit.vue'), '编辑内容'),
  page('stock', 'stock', () => import('./pages/stock/StockPage.vue'), '库存', '库存'),
  page('review', 'review', () => import('./pages/review/ReviewPage.vue'), '内容审核', '内容审核'),
  page('complaints', 'complaints', () => import('./pages/complaints/ComplaintsPage.vue'), '投诉建议', '投诉建议'),
  page('complaint', 'complaints/:id', () => import('./pages/complaints/ComplaintDetail.vue'), '投诉详情'),
  page('orders', 'orders', () => import('./pages/orders/OrdersPage.vue'), '订单管理', '订单管理'),
  page('order', 'orders/:orderNo', () => import('./pages/orders/OrderDetail.vue'), '订单详情'),
  page('reconciliation', 'reconciliation', () => import('./pages/orders/ReconciliationPage.vue'), '每日对账', '每日对账'),
  page('refund-requests', 'refund-requests', () => import('./pages/orders/RefundRequestsPage.vue'), '退款申请', '退款申请'),
  page('delivery', 'delivery', () => import('./pages/delivery/DeliveryPage.vue'), '发货', '发货'),
  page('tickets', 'tickets', () => import('./pages/tickets/TicketsPage.vue'), '检票核销', '检票核销'),
  page('crowd', 'crowd', () => import('./pages/crowd/CrowdPage.vue'), '客流', '客流'),
  page('operators', 'operators', () => import('./pages/accounts/OperatorsPage.vue'), '后台账号', '后台账号'),
  page('audit', 'audit', () => import('./pages/accounts/AuditPage.vue'), '操作日志', '操作日志'),
  page('settings', 'settings', () => import('./pages/accounts/SettingsPage.vue'), '系统设置', '系统设置'),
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
