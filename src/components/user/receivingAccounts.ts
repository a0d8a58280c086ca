import type { ReceivingAccountParams, ReceivingAccounts } from '@shared/records'
import type { GlyphName } from '@/shell/glyph/glyphs'

/** The kinds of receiving account; "usdt" has an editor but no row in the list. */
export const RECEIVING_KINDS = ['alipay', 'wechat', 'bank', 'usdt'] as const
export type ReceivingKind = (typeof RECEIVING_KINDS)[number]

export const isReceivingKind = (value: unknown): value is ReceivingKind =>
  RECEIVING_KINDS.some((kind) => kind === value)

/** The list's rows in order; a kind counts as set by its key field. */
export const receivingRows = [
  { kind: 'alipay', labelKey: 'alipay', glyph: 'alipay', keyField: 'alipay' },
  { kind: 'wechat', labelKey: 'wechatpay', glyph: 'wechat', keyField: 'wechat' },
  { kind: 'bank', labelKey: 'bank_account', glyph: 'bankcard', keyField: 'bank_account' },
] as const satisfies readonly {
  kind: ReceivingKind
  labelKey: string
  glyph: GlyphName
  keyField: keyof ReceivingAccounts
}[]

export type TextField =
  'phone' | 'alipay_account' | 'bank_account' | 'bank_name' | 'bank_user_name' | 'usdt_address'

/** Label and placeholder keys of each text input, and the server's length limit. */
export const textFields: Record<TextField, { label: string; placeholder: string; max: number }> = {
  phone: { label: 'phone', placeholder: 'input_phone', max: 20 },
  alipay_account: { label: 'alipay_account', placeholder: 'input_alipay_account', max: 64 },
  bank_account: { label: 'bank_account', placeholder: 'input_bank_account', max: 40 },
  bank_name: { label: 'bank_name', placeholder: 'input_bank_name', max: 64 },
  bank_user_name: { label: 'bank_user_name', placeholder: 'input_bank_user_name', max: 32 },
  usdt_address: { label: 'usdt_address', placeholder: 'input_usdt_address', max: 128 },
}

export interface KindForm {
  /** Catalogue key of the title; null keeps the registry's empty title. */
  titleKey: string | null
  /** The text inputs in order; `shownOnly` ones are shown from the record and not saved. */
  texts: readonly TextField[]
  shownOnly?: readonly TextField[]
  /** The QR picture of the kind: the id field (its address field is `<id>Url`). */
  picture: 'alipay' | 'wechat' | null
}

export const kindForms: Record<ReceivingKind, KindForm> = {
  alipay: { titleKey: 'alipay', texts: ['phone', 'alipay_account'], picture: 'alipay' },
  wechat: { titleKey: 'wechat', texts: ['phone'], picture: 'wechat' },
  // The phone belongs to the Alipay and WeChat accounts: the bank form shows it but does not save it.
  bank: {
    titleKey: 'bank',
    texts: ['bank_account', 'bank_name', 'bank_user_name', 'phone'],
    shownOnly: ['phone'],
    picture: null,
  },
  usdt: { titleKey: null, texts: ['usdt_address'], picture: null },
}

/** The editor's copy of the receiving-account fields. */
export interface AccountForm extends Record<TextField, string> {
  alipay: number
  alipayUrl: string
  wechat: number
  wechatUrl: string
}

export function formFromRecord(record: ReceivingAccounts | null): AccountForm {
  return {
    alipay: Number(record?.alipay) || 0,
    alipayUrl: record?.alipayUrl ?? '',
    alipay_account: record?.alipay_account ?? '',
    wechat: Number(record?.wechat) || 0,
    wechatUrl: record?.wechatUrl ?? '',
    phone: record?.phone ?? '',
    bank_account: record?.bank_account ?? '',
    bank_name: record?.bank_name ?? '',
    bank_user_name: record?.bank_user_name ?? '',
    usdt_address: record?.usdt_address ?? '',
  }
}

/** The catalogue key of the first check the form fails for its kind, or null. */
export function formRefusal(kind: ReceivingKind, form: AccountForm): string | null {
  const empty = (field: TextField): boolean => form[field].trim() === ''
  switch (kind) {
    case 'wechat':
      return form.wechat > 0 ? null : 'upload_account_qrcode'
    case 'bank':
      if (empty('bank_account')) return 'input_bank_account'
      if (empty('bank_name')) return 'input_bank_name'
      if (empty('bank_user_name')) return 'input_bank_user_name'
      return null
    case 'usdt':
      return empty('usdt_address') ? 'input_usdt_address' : null
    case 'alipay':
      return form.alipay > 0 ? null : 'upload_account_qrcode'
  }
}

/** What one save sends: the kind's own fields only (the bank save carries no phone). */
export function accountParams(
  kind: ReceivingKind,
  form: AccountForm,
  paypassword: string,
): ReceivingAccountParams {
  const text = (field: TextField): string => form[field].trim()
  switch (kind) {
    case 'alipay':
      return {
        type: kind,
        alipay: form.alipay,
        phone: text('phone'),
        alipay_account: text('alipay_account'),
        paypassword,
      }
    case 'wechat':
      return { type: kind, wechat: form.wechat, phone: text('phone'), paypassword }
    case 'bank':
      return {
        type: kind,
        bank_account: text('bank_account'),
        bank_name: text('bank_name'),
        bank_user_name: text('bank_user_name'),
        paypassword,
      }
    case 'usdt':
      return { type: kind, usdt_address: text('usdt_address'), paypassword }
  }
}
