/** Why the domain refuses; the HTTP edge answers each with its own text. */
export type Reason =
  | 'spread_invalid'
  | 'mnemonic_invalid'
  | 'mnemonic_not_issued'
  | 'repassword_mismatch'
  | 'login_failed'
  | 'password_wrong'
  | 'account_locked'
  | 'switch_not_verified'
  | 'not_in_account'
  | 'unbind_alone'
  | 'sms_wait'
  | 'mobile_unknown'
  | 'mobile_taken'
  | 'mobile_not_own'
  | 'captcha_wrong'
  | 'article_missing'
  | 'upload_no_file'
  | 'upload_not_image'
  | 'balance_low'
  | 'paypassword_unset'
  | 'paypassword_wrong'
  | 'paypassword_locked'
  | 'too_many_requests'
  | 'message_missing'
  | 'message_title_missing'
  | 'attachment_too_many'
  | 'attachment_twice'
  | 'attachment_not_own'
  | 'upload_too_often'
  | 'upload_quota'
  | 'secret_changed'
  | 'paypassword_none'
  | 'paypassword_old_missing'
  | 'mobile_none'
  | 'mobile_same'
  | 'old_captcha_wrong'
  | 'new_captcha_wrong'
  | 'address_missing'
  | 'address_region_invalid'
  | 'address_book_full'
  | 'image_not_own'
  | 'currency_unknown'
  | 'amount_invalid'
  | 'account_unknown'
  | 'transfer_self'
  | 'reward_low'
  | 'farm_seated'
  | 'farm_missing'
  | 'partner_login_failed'
  | 'partner_locked'
  | 'partner_not_logged_in'
  | 'partner_balance_low'
  | 'machine_missing'
  | 'machine_qx_low'
  | 'machine_jw_low'
  | 'machine_expired'
  | 'machine_energy_full'
  | 'machine_none_to_charge'

/** refused: a rule says no; missing: no such record; locked: wrong passwords; tooMany: attempts used up. */
export type Kind = 'refused' | 'missing' | 'locked' | 'tooMany'

/**
 * Figures for the edge's text, already formatted where they are amounts: a withdrawal over the
 * limit passes `max` as the output of `formatAmount`, not as a bigint in minor units.
 */
export type ReasonParams = Readonly<Record<string, string | number>>

/**
 * Carries a reason key and its figures instead of finished wording, so the domain stays free of
 * display text.
 */
export class DomainError extends Error {
  constructor(
    readonly key: Reason,
    readonly params: ReasonParams = {},
    readonly kind: Kind = 'refused',
  ) {
    // The key doubles as the error's message, so a log or stack trace shows the reason but not
    // `params`.
    super(key)
  }
}

/**
 * Builds the error without throwing it, so callers must write `throw refuse(...)`; that visible
 * `throw` also lets TypeScript narrow, as with `amount` after its null check. Omitted `params`
 * become `{}` through the constructor's default.
 */
export const refuse = (key: Reason, params?: ReasonParams): DomainError => new DomainError(key, params)

/**
 * Passes `{}` explicitly because `kind` is the third argument.
 */
export const missing = (key: Reason): DomainError => new DomainError(key, {}, 'missing')
