/**
 * Every fixed text the sandbox's pictures and explorer page draw, in both languages. The picture
 * font is cut to these characters (with ASCII and the common Chinese characters for names):
 * `npm run picture-font` after changing one.
 */
import { BANNERS, CURRENCIES } from '../content/articles'
import { MACHINES } from '../content/machines'

export const POSTER_TEXTS = {
  brand: '银鹿钱包',
  brandEn: 'VexWallet',
  invite: '邀请你加入银鹿钱包',
  inviteEn: 'You are invited to VexWallet',
  scan: '扫码注册，填写邀请码',
  scanEn: 'Scan to sign up with the invitation code',
  code: '邀请码',
  codeEn: 'Invitation code',
} as const

export const MACHINE_TEXTS = { tag: '银鹿矿机', tagEn: 'Mining machine' } as const

export const EXPLORER_TEXTS = {
  zh: { title: '交易详情', hash: '交易哈希', time: '时间', missing: '没有找到这笔交易', entries: '账户变动' },
  en: {
    title: 'Transaction',
    hash: 'Transaction hash',
    time: 'Time',
    missing: 'No such transaction',
    entries: 'Balance changes',
  },
} as const

const strings = (value: unknown): string[] =>
  typeof value === 'string'
    ? [value]
    : value && typeof value === 'object'
      ? Object.values(value).flatMap(strings)
      : []

/** All of the above, the banner and machine texts and the currency names, as one string. */
export function pictureTexts(): string {
  return [POSTER_TEXTS, MACHINE_TEXTS, EXPLORER_TEXTS, BANNERS, MACHINES, CURRENCIES]
    .flatMap(strings)
    .join('')
}
