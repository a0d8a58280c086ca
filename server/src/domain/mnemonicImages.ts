import { randomBytes } from 'node:crypto'

/** How long the drawn mnemonic can be fetched. */
const MNEMONIC_IMAGE_SECONDS = 5 * 60

/**
 * Drawn mnemonic cards, held in memory only (never written to disk) under an unguessable name,
 * and dropped once they expire.
 */
export class MnemonicImages {
  private readonly images = new Map<string, { png: Buffer; expires: number }>()

  constructor(private readonly now: () => number) {}

  put(png: Buffer): string {
    this.sweep()
    const name = randomBytes(16).toString('hex')
    this.images.set(name, { png, expires: this.now() + MNEMONIC_IMAGE_SECONDS })
    return name
  }

  get(name: string): Buffer | null {
    this.sweep()
    return this.images.get(name)?.png ?? null
  }

  clear(): void {
    this.images.clear()
  }

  private sweep(): void {
    const now = this.now()
    for (const [name, image] of this.images) {
      if (image.expires <= now) {
        image.png.fill(0)
        this.images.delete(name)
      }
    }
  }
}
