import { settings } from '../common/settings'
import { addressedScreen, preloadHome, preloadScreen, preloadScreenCode, type ScreenFiles } from './early'

// Loaded by the page beside the app, and much smaller: starts the reads of the home screen and of
// the addressed screen at once, and that screen's code, whose files the build lists in the page.
const api = settings.api || location.origin
const screen = addressedScreen(location.hash)
// the shown screen's reads and code go first: its picture waits on them, the home's does not
if (screen) {
  preloadScreen(api, screen.path, screen.query)
  const listed = document.getElementById('screen-files')?.textContent
  preloadScreenCode(listed ? JSON.parse(listed) as ScreenFiles : {}, screen.path)
}
preloadHome(api, !screen || screen.path === 'pages/index/index')
