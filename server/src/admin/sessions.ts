import { operatorSessions } from '../repositories/sessions'
import { sessionsAt } from '../auth/sessions'

// Operators' sessions: kept as the visitors' are, but in a cookie of their own that only the
// console's addresses receive.

export const CONSOLE_COOKIE = 'yyz_console'

export const {
  open: openConsoleSession,
  /** The operator id of the request's live console session, or undefined. */
  ownerOf: consoleOperatorId,
  close: closeConsoleSession,
  /** Ends every session of an operator (disabled, roles changed, password reset), but the request's own when it is kept. */
  closeAll: closeOperatorSessions,
} = sessionsAt({ cookie: CONSOLE_COOKIE, path: '/admin', kind: operatorSessions })
