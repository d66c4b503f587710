import { defineAsyncComponent, type Component } from 'vue'
import type { Page } from '../common/page'

// Controllers are small and load with the app; views load when their screen is first opened.
// Every route of the table has both.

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

/** A new controller for a screen; none for a path without one, which the navigator refuses to open. */
export function createController(path: string): Page | undefined {
  const Controller = controllerByPath.get(path)
  return Controller ? new Controller() : undefined
}

export function viewFor(path: string): Component {
  const view = viewByPath.get(path)
  if (!view) throw new Error(`no view for ${path}`)
  return view
}
