import { findAccount } from '../accounts'
import { findSession } from '../auth'
import { field } from '../envelope'
import { defineService } from '../service'

export default defineService('Auth', (routes) => {
  /**
   * Whether a stored sign-in is still good. The token must be live and belong to the
   * named account, and the role must be that account's; any mismatch is a plain `false`.
   */
  routes.post('CheckTokenValid', (request, { state }) => {
    const body = request.body
    const token = field(body, 'token')
    const role = field(body, 'role')
    const account = findAccount(state, field(body, 'accountId'))
    const session = typeof token === 'string' ? findSession(state, token) : undefined
    return Boolean(account && session && session.accountId === account.id && account.role === role && session.role === role)
  })
})
