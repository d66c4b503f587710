import { settings } from '../common/settings'
import { preloadHome } from './early'

// Loaded by the page beside the app, and much smaller: starts the home screen's reads at once.
preloadHome(settings.api || location.origin)
