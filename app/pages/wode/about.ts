/*
 * Holds the fixed texts of a screen, taken from settings except the version.
 */
import { Page } from '../../common/page'
import { settings } from '../../common/settings'

export default class about extends Page {
  appName = settings.appName
  version = '版本：1.0'
  servicePhone = settings.servicePhone
  serviceEmail = settings.serviceEmail
}
