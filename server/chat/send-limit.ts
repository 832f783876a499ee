// How fast one sender may send chat messages: a token bucket per user, shared by all of their
// connections. A full bucket holds `burst` messages; it fills again at `perMinute` a minute.
export interface SendLimit {
  burst: number
  perMinute: number
}

interface Bucket {
  tokens: number
  at: number
}

/** Senders kept before those whose bucket has filled again are forgotten. */
const KEPT_SENDERS = 10_000

export class SendBuckets {
  private readonly buckets = new Map<string, Bucket>()

  constructor(
    private readonly limit: SendLimit,
    private readonly clock: () => number,
  ) {}

  /** Takes one message from the sender's bucket; false, taking nothing, when it is empty. */
  take(sender: string): boolean {
    const now = this.clock()
    const bucket = this.filled(this.buckets.get(sender), now)
    if (bucket.tokens < 1) {
      this.buckets.set(sender, bucket)
      return false
    }
    bucket.tokens -= 1
    if (this.buckets.size >= KEPT_SENDERS && !this.buckets.has(sender)) this.forgetFull(now)
    this.buckets.set(sender, bucket)
    return true
  }

  private filled(bucket: Bucket | undefined, now: number): Bucket {
    if (!bucket) return { tokens: this.limit.burst, at: now }
    const gained = (Math.max(0, now - bucket.at) * this.limit.perMinute) / 60_000
    return { tokens: Math.min(this.limit.burst, bucket.tokens + gained), at: now }
  }

  /** A full bucket is what a sender without one gets, so it need not be kept. */
  private forgetFull(now: number) {
    for (const [sender, bucket] of this.buckets) {
      if (this.filled(bucket, now).tokens >= this.limit.burst) this.buckets.delete(sender)
    }
  }
}
