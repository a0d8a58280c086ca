/** What the sandbox "delivered" to a phone; kept in memory only, like messages on a handset. */
export interface SentSms {
  phone: string
  type: string
  code: string
  time: number
}

const KEEP_PER_PHONE = 20

export class SmsOutbox {
  private readonly byPhone = new Map<string, SentSms[]>()

  deliver(message: SentSms): void {
    const list = [message, ...(this.byPhone.get(message.phone) ?? [])].slice(0, KEEP_PER_PHONE)
    this.byPhone.set(message.phone, list)
  }

  /** Newest first. */
  sentTo(phone: string): SentSms[] {
    return [...(this.byPhone.get(phone) ?? [])]
  }
}
