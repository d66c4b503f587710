import { defineAsyncComponent, type Component } from 'vue'
import { Page } from '../common/page'
import EmptyView from './EmptyView.vue'

// Controllers are small and load with the app; views load when their screen is first opened.

const controllers = import.meta.glob<new () => Page>(['../pages/**/*.ts', '!../pages/**/*.test.ts'], {
  eager: true,
  import: 'default',
})
const views = import.meta.glob<Component>('../pages/**/*.vue', { import: 'default' })

const pathOf = (file: string) => file.replace(/^\.\.\//, '').replace(/\.(ts|vue)$/, '')

const controllerByPath = new Map(Object.entries(controllers).map(([file, c]) => [pathOf(file), c]))
const viewByPath = new Map<string, Component>(
  Object.entries(views).map(([file, load]) => [pathOf(file), defineAsyncComponent(load)]),
)

/** A new controller for a screen; screens not built yet get the plain page. */
export function createController(path: string): Page {
  const Controller = controllerByPath.get(path)
  return Controller ? new Controller() : new Page()
}

export function viewFor(path: string): Component {
  return viewByPath.get(path) ?? EmptyView
}
