import type { Component } from 'vue'
import type { Page } from '../common/page'
import index from '../pages/index/index'
import indexView from '../pages/index/index.vue'
import { listedFiles, reloadIfCodeGone } from './staleCode'

// A screen's controller and view load together when the screen is first opened; the first
// screen of the table loads with the app, so the home screen waits for nothing more.
// Every route of the table has both. Code that is gone from the server reloads the page once.

interface ScreenCode {
  Controller: new () => Page
  view: Component
}

type Loader<T> = () => Promise<T>

const controllers = import.meta.glob<new () => Page>(
  ['../pages/**/*.ts', '!../pages/**/*.test.ts', '!../pages/index/index.ts'],
  { import: 'default' },
)
const views = import.meta.glob<Component>(['../pages/**/*.vue', '!../pages/index/index.vue'], { import: 'default' })

const pathOf = (file: string) => file.replace(/^\.\.\//, '').replace(/\.(ts|vue)$/, '')
const byPath = <T>(modules: Record<string, T>) => new Map(Object.entries(modules).map(([file, m]) => [pathOf(file), m]))

const loaded = new Map<string, ScreenCode>([['pages/index/index', { Controller: index, view: indexView }]])
const controllerLoaders = byPath<Loader<new () => Page>>(controllers)
const viewLoaders = byPath<Loader<Component>>(views)
const loading = new Map<string, Promise<void>>()

/**
 * Loads a screen's controller and view; undefined when they are in already, or for a path
 * without them (which the navigator then refuses to open). A failed load may be tried again.
 */
export function prepareScreen(path: string): Promise<void> | undefined {
  if (loaded.has(path)) return undefined
  const loadController = controllerLoaders.get(path)
  const loadView = viewLoaders.get(path)
  if (!loadController || !loadView) return undefined
  let load = loading.get(path)
  if (!load) {
    load = Promise.all([loadController(), loadView()])
      .then(([Controller, view]) => void loaded.set(path, { Controller, view }))
      // code of a build no server keeps: the page reloads into the current one
      .catch((error: unknown) => reloadIfCodeGone(listedFiles(path), error))
      .finally(() => loading.delete(path))
    loading.set(path, load)
  }
  return load
}

/** A new controller for a screen whose code is in; none otherwise. */
export function createController(path: string): Page | undefined {
  const code = loaded.get(path)
  return code ? new code.Controller() : undefined
}

export function viewFor(path: string): Component {
  const code = loaded.get(path)
  if (!code) throw new Error(`no view for ${path}`)
  return code.view
}
