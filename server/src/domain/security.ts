import type { ChangeMobileParams, ChangePasswordParams, ChangePayPasswordParams } from '@shared/records'
import { sql } from '../db/statements'
import type { Context } from './context'
import { refuse, type Reason } from './errors'
import { checkPassword, countPasswordAttempt, identityByMobile, identityByUid } from './identity'
import { hashPassword } from './secrets'
import { endAllSessions, type Caller } from './sessions'
import { codeMatches, spendCode } from './smsCodes'

/**
 * A new login password for the caller. The caller's login stays; every other login of the
 * identity ends, and switch permissions granted with the old password lapse.
 */
export async function changeLoginPassword(
  ctx: Context,
  caller: Caller,
  input: ChangePasswordParams,
): Promise<void> {
  if (input.password !== input.repassword) throw refuse('repassword_mismatch')
  const { identity, session } = caller
  const { password_hash: current } = sql(ctx.db, 'SELECT password_hash FROM identities WHERE uid = ?').get(
    identity.uid,
  ) as { password_hash: string }
  countPasswordAttempt(ctx, identity.uid)
  await checkPassword(ctx, identity, input.oldpassword, 'login')
  const hash = await hashPassword(ctx.keys, input.password)
  ctx.db
    .transaction(() => {
      // Another change may have landed while the hashes were worked out: that one wins.
      const changed = sql(
        ctx.db,
        'UPDATE identities SET password_hash = ? WHERE uid = ? AND password_hash = ?',
      ).run(hash, identity.uid, current)
      if (changed.changes !== 1) throw refuse('secret_changed')
      sql(ctx.db, 'DELETE FROM sessions WHERE uid = ? AND token_hash <> ?').run(
        identity.uid,
        session.tokenHash,
      )
      sql(ctx.db, 'DELETE FROM switch_grants WHERE uid = ?').run(identity.uid)
    })
    .immediate()
}

/**
 * Sets the first transaction password (no old one may be sent) or changes it (the old one is
 * checked under its own lockout). The digits themselves are the client's to check: only their
 * digest arrives. Answers whether the password was set for the first time or changed.
 */
export async function changePayPassword(
  ctx: Context,
  caller: Caller,
  input: ChangePayPasswordParams,
): Promise<'set' | 'changed'> {
  if (input.paypassword !== input.repaypassword) throw refuse('repassword_mismatch')
  const { identity } = caller
  const { pay_password_hash: current } = sql(
    ctx.db,
    'SELECT pay_password_hash FROM identities WHERE uid = ?',
  ).get(identity.uid) as { pay_password_hash: string | null }
  if (current === null) {
    if (input.oldpassword !== '') throw refuse('paypassword_none')
  } else {
    if (input.oldpassword === '') throw refuse('paypassword_old_missing')
    countPasswordAttempt(ctx, identity.uid)
    await checkPassword(ctx, identity, input.oldpassword, 'pay')
  }
  const hash = await hashPassword(ctx.keys, input.paypassword)
  const changed =
    current === null
      ? sql(
          ctx.db,
          'UPDATE identities SET pay_password_hash = ? WHERE uid = ? AND pay_password_hash IS NULL',
        ).run(hash, identity.uid)
      : sql(
          ctx.db,
          'UPDATE identities SET pay_password_hash = ? WHERE uid = ? AND pay_password_hash = ?',
        ).run(hash, identity.uid, current)
  if (changed.changes !== 1) throw refuse('secret_changed')
  return current === null ? 'set' : 'changed'
}

/**
 * Moves the identity to a new number, proved by a code to the current number and one to the new
 * number. Both are checked before either is used up, so a wrong one spends nothing but its own
 * try; on success every login of the identity ends.
 */
export function changeMobile(ctx: Context, caller: Caller, input: ChangeMobileParams): void {
  const uid = caller.identity.uid
  const wrong = ctx.db
    .transaction((): Reason | null => {
      const current = identityByUid(ctx, uid)?.mobile
      if (!current) throw refuse('mobile_none')
      if (input.mobile === current) throw refuse('mobile_same')
      if (identityByMobile(ctx, input.mobile)) throw refuse('mobile_taken')
      // A wrong code is answered after the transaction so that its counted try is kept.
      if (!codeMatches(ctx, current, 'changemobile', input.oldVerify)) return 'old_captcha_wrong'
      if (!codeMatches(ctx, input.mobile, 'register', input.verify)) return 'new_captcha_wrong'
      spendCode(ctx, current, 'changemobile')
      spendCode(ctx, input.mobile, 'register')
      sql(ctx.db, 'UPDATE identities SET mobile = ? WHERE uid = ?').run(input.mobile, uid)
      endAllSessions(ctx, uid)
      return null
    })
    .immediate()
  if (wrong) throw refuse(wrong)
}
