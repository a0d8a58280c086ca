/**
 * The farm: sowing buys a plot, filled in order from plot 1 to 15 of the oldest farm that has a
 * free one. A plot yields an output a day for its term; the sower's referrer gets a share of each
 * output, and when the referrer sits on one of plots 1 to 7 the newcomer also takes a free share
 * slot of that plot, which yields its own smaller output for as long as the plot does. All of it
 * is paid into VEX through the ledger as the days fall due.
 */
import type {
  FarmAnswer,
  FarmPlot,
  FarmRecord,
  FarmShare,
  FarmSlot,
  RewardRecord,
  UserFigures,
} from '@shared/records'
import type { Db } from '../db/database'
import { bigSql, sql, transaction } from '../db/statements'
import type { Context } from './context'
import { DAY_SECONDS } from './earning'
import { missing, refuse } from './errors'
import type { IdentityRow } from './identity'
import { applyLedger, bookDue, type DueBooking, type LedgerEntry } from './ledger'
import { maskName } from './masking'
import { formatAmount, units } from './money'
import { displayTime } from './public'

export const PLOTS = 15
/** Plots 1 to 7 carry three share slots each. */
export const SLOT_PLOTS = 7
export const SLOTS_PER_PLOT = 3

/** What sowing costs and yields, in VEX. */
export const FARM_TERMS = {
  sowPrice: '100',
  plotOutput: '2',
  plotDays: 60,
  /** Share of each output paid to the sower's referrer. */
  teamOutput: '0.2',
  slotOutput: '0.5',
} as const

/** Ledger kinds this area books; each has a text at the edge (`ledger_<kind>`). */
export type FarmLedgerKind = 'farm_sow' | 'farm_out' | 'farm_team' | 'farm_hang'

export type FarmPrizeKind = 'out' | 'team' | 'hang'

/** The edge's words for the farm's rows. */
export interface FarmDescriber {
  prize(kind: FarmPrizeKind, memo: string): string
  paid: string
  running: string
  finished: string
}

/** How the plots and slots are coloured: the caller's own, the caller's team's, anyone else's. */
export type FarmColor = 'mine' | 'team' | 'other'

type PlaceKind = 'land' | 'hang'

interface PlaceRow {
  id: bigint
  farm_id: bigint
  kind: PlaceKind
  position: bigint
  uid: bigint
  referrer_uid: bigint | null
  day_output: bigint
  team_output: bigint
  term_days: bigint
  days_paid: bigint
  created_at: bigint
}

type PlotKey = Extract<keyof FarmRecord, `land${string}`>
type SlotKey = Extract<keyof FarmRecord, `hang${string}`>

const elapsedDays = (now: number, since: number): number => Math.floor((now - since) / DAY_SECONDS)

/** Every output that has fallen due; the ledger books it before any balance is used. */
export const FARM_OUTPUTS: DueBooking = {
  nextDueAt: (db) =>
    sql(db, 'SELECT MIN(next_due_at) FROM farm_places WHERE next_due_at IS NOT NULL').pluck().get() as
      number | null,
  book: (db, now) => bookDueOutputs(db, now),
}

function bookDueOutputs(db: Db, now: number): void {
  const due = bigSql(
    db,
    `SELECT id, farm_id, kind, position, uid, referrer_uid, day_output, team_output, term_days, days_paid,
       created_at FROM farm_places WHERE next_due_at IS NOT NULL AND next_due_at <= ? ORDER BY id`,
  ).all(now) as PlaceRow[]
  for (const place of due) {
    const elapsed = BigInt(elapsedDays(now, Number(place.created_at)))
    const upTo = elapsed < place.term_days ? elapsed : place.term_days
    for (let day = place.days_paid + 1n; day <= upTo; day += 1n) bookOutput(db, place, day)
    sql(db, 'UPDATE farm_places SET days_paid = ?, next_due_at = ? WHERE id = ?').run(
      upTo,
      upTo === place.term_days ? null : place.created_at + (upTo + 1n) * BigInt(DAY_SECONDS),
      place.id,
    )
  }
}

function bookOutput(db: Db, place: PlaceRow, day: bigint): void {
  const at = Number(place.created_at + day * BigInt(DAY_SECONDS))
  const ref = `farm:${place.id}:${day}`
  const insert = bigSql(
    db,
    `INSERT INTO farm_prizes (uid, place_id, day, kind, amount, memo, created_at)
     VALUES (@uid, @place, @day, @kind, @amount, @memo, @at)`,
  )
  const uid = Number(place.uid)
  const own: FarmPrizeKind = place.kind === 'land' ? 'out' : 'hang'
  insert.run({ uid, place: place.id, day, kind: own, amount: place.day_output, memo: '', at })
  const entries: LedgerEntry[] = [
    { uid, currency: 'vex', delta: place.day_output, kind: `farm_${own}` satisfies FarmLedgerKind, ref },
  ]
  if (place.team_output > 0n && place.referrer_uid !== null) {
    const { username } = sql(db, 'SELECT username FROM identities WHERE uid = ?').get(uid) as {
      username: string
    }
    const referrer = Number(place.referrer_uid)
    insert.run({
      uid: referrer,
      place: place.id,
      day,
      kind: 'team',
      amount: place.team_output,
      memo: username,
      at,
    })
    entries.push({
      uid: referrer,
      currency: 'vex',
      delta: place.team_output,
      kind: 'farm_team',
      ref,
      memo: username,
    })
  }
  applyLedger(db, entries, at)
}

interface Sowing {
  uid: number
  referrer: number | null
  now: number
}

/**
 * Sows land for the caller: a plot, perhaps a share slot under the referrer, and the price, in one
 * write transaction whose single ledger call refuses it all when the VEX is not there.
 */
export function joinFarm(ctx: Context, identity: IdentityRow): void {
  bookDue(ctx.db, ctx.now())
  transaction(ctx.db, bookSowing).immediate(ctx.db, {
    uid: identity.uid,
    referrer: identity.referrer_uid,
    now: ctx.now(),
  })
}

function bookSowing(db: Db, sowing: Sowing): void {
  const seated = sql(
    db,
    "SELECT 1 FROM farm_places WHERE uid = ? AND kind = 'land' AND next_due_at IS NOT NULL",
  ).get(sowing.uid)
  if (seated) throw refuse('farm_seated')
  const open = sql(
    db,
    `SELECT f.id, COUNT(p.id) AS taken FROM farms f
     LEFT JOIN farm_places p ON p.farm_id = f.id AND p.kind = 'land'
     GROUP BY f.id HAVING taken < ${PLOTS} ORDER BY f.id LIMIT 1`,
  ).get() as { id: number; taken: number } | undefined
  const farmId =
    open?.id ??
    (sql(db, 'INSERT INTO farms (created_at) VALUES (?) RETURNING id').get(sowing.now) as { id: number }).id
  const plotId = insertPlace(db, {
    farm: farmId,
    kind: 'land',
    position: (open?.taken ?? 0) + 1,
    uid: sowing.uid,
    referrer: sowing.referrer,
    dayOutput: units(FARM_TERMS.plotOutput),
    teamOutput: sowing.referrer === null ? 0n : units(FARM_TERMS.teamOutput),
    days: FARM_TERMS.plotDays,
    now: sowing.now,
  })
  if (sowing.referrer !== null) takeSlot(db, sowing)
  applyLedger(
    db,
    [
      {
        uid: sowing.uid,
        currency: 'vex',
        delta: -units(FARM_TERMS.sowPrice),
        kind: 'farm_sow',
        ref: `farm:${plotId}`,
      },
    ],
    sowing.now,
  )
}

/** The first free slot of the referrer's producing plot, when that is one of plots 1 to 7. */
function takeSlot(db: Db, sowing: Sowing): void {
  const plot = sql(
    db,
    `SELECT farm_id, position, term_days, created_at FROM farm_places
     WHERE uid = ? AND kind = 'land' AND next_due_at IS NOT NULL AND position <= ${SLOT_PLOTS}`,
  ).get(sowing.referrer) as
    { farm_id: number; position: number; term_days: number; created_at: number } | undefined
  if (!plot) return
  // The slot yields for the days the plot has left.
  const days = plot.term_days - elapsedDays(sowing.now, plot.created_at)
  if (days <= 0) return
  const taken = sql(
    db,
    "SELECT position FROM farm_places WHERE farm_id = ? AND kind = 'hang' AND position BETWEEN ? AND ?",
  )
    .all(plot.farm_id, plot.position * 10 + 1, plot.position * 10 + SLOTS_PER_PLOT)
    .map((row) => (row as { position: number }).position)
  const free = [1, 2, 3]
    .map((slot) => plot.position * 10 + slot)
    .find((position) => !taken.includes(position))
  if (free === undefined) return
  insertPlace(db, {
    farm: plot.farm_id,
    kind: 'hang',
    position: free,
    uid: sowing.uid,
    referrer: null,
    dayOutput: units(FARM_TERMS.slotOutput),
    teamOutput: 0n,
    days,
    now: sowing.now,
  })
}

interface NewPlace {
  farm: number
  kind: PlaceKind
  position: number
  uid: number
  referrer: number | null
  dayOutput: bigint
  teamOutput: bigint
  days: number
  now: number
}

function insertPlace(db: Db, place: NewPlace): number {
  const row = bigSql(
    db,
    `INSERT INTO farm_places (farm_id, kind, position, uid, referrer_uid, day_output, team_output, term_days,
       next_due_at, created_at)
     VALUES (@farm, @kind, @position, @uid, @referrer, @dayOutput, @teamOutput, @days, @due, @now) RETURNING id`,
  ).get({ ...place, due: place.now + DAY_SECONDS }) as { id: bigint }
  return Number(row.id)
}

interface ViewPlace {
  id: number
  kind: PlaceKind
  position: number
  uid: number
  username: string
  owner_referrer: number | null
  referrer_uid: number | null
  referrer_name: string | null
}

/**
 * A farm as the caller may see it. `id` 0 is the farm of the caller's producing plot (an empty
 * list when there is none); a numbered farm answers only to someone who holds a place in it.
 */
export function farmView(ctx: Context, callerUid: number, id: number): FarmAnswer {
  bookDue(ctx.db, ctx.now())
  const farmId =
    id === 0
      ? (
          sql(
            ctx.db,
            "SELECT farm_id FROM farm_places WHERE uid = ? AND kind = 'land' AND next_due_at IS NOT NULL",
          ).get(callerUid) as { farm_id: number } | undefined
        )?.farm_id
      : (
          sql(ctx.db, 'SELECT farm_id FROM farm_places WHERE uid = ? AND farm_id = ? LIMIT 1').get(
            callerUid,
            id,
          ) as { farm_id: number } | undefined
        )?.farm_id
  if (farmId === undefined) {
    if (id === 0) return []
    throw missing('farm_missing')
  }
  const places = sql(
    ctx.db,
    `SELECT p.id, p.kind, p.position, p.uid, i.username, i.referrer_uid AS owner_referrer, p.referrer_uid,
       r.username AS referrer_name
     FROM farm_places p JOIN identities i ON i.uid = p.uid LEFT JOIN identities r ON r.uid = p.referrer_uid
     WHERE p.farm_id = ? ORDER BY p.kind, p.position`,
  ).all(farmId) as ViewPlace[]
  const colorOf = (place: ViewPlace): FarmColor =>
    place.uid === callerUid ? 'mine' : place.owner_referrer === callerUid ? 'team' : 'other'
  const nameOf = (uid: number | null, name: string | null): string =>
    name === null ? '' : uid === callerUid ? name : maskName(name)
  const record: FarmRecord = { id: farmId }
  for (let plot = SLOT_PLOTS + 1; plot <= PLOTS; plot += 1)
    record[`land${plot}_name` as PlotKey] = { name: '', pidname: '', color: '', id: 0 }
  for (const place of places) {
    if (place.kind === 'land') {
      const plot: FarmPlot = {
        name: nameOf(place.uid, place.username),
        pidname: nameOf(place.referrer_uid, place.referrer_name),
        color: colorOf(place),
      }
      if (place.position > SLOT_PLOTS) plot.id = place.id
      record[`land${place.position}_name` as PlotKey] = plot
    } else {
      const slot: FarmSlot = { name: nameOf(place.uid, place.username), color: colorOf(place) }
      record[`hang${place.position}_name` as SlotKey] = slot
    }
  }
  return record
}

/** The farms the caller holds a place in, newest first. */
export function farmShares(
  ctx: Context,
  uid: number,
  page: number,
  limit: number,
  describe: FarmDescriber,
): FarmShare[] {
  bookDue(ctx.db, ctx.now())
  const rows = sql(
    ctx.db,
    `SELECT p.farm_id AS id, MIN(p.created_at) AS at, MAX(p.next_due_at IS NOT NULL) AS running,
       (SELECT f.uid FROM farm_places f WHERE f.farm_id = p.farm_id AND f.kind = 'land' AND f.position = 1) AS first_uid,
       (SELECT i.username FROM farm_places f JOIN identities i ON i.uid = f.uid
        WHERE f.farm_id = p.farm_id AND f.kind = 'land' AND f.position = 1) AS first_name
     FROM farm_places p WHERE p.uid = ? GROUP BY p.farm_id ORDER BY p.farm_id DESC LIMIT ? OFFSET ?`,
  ).all(uid, limit, (page - 1) * limit) as {
    id: number
    at: number
    running: number
    first_uid: number
    first_name: string
  }[]
  return rows.map((row) => ({
    id: row.id,
    create_time: displayTime(row.at),
    statustext: row.running ? describe.running : describe.finished,
    land1name: row.first_uid === uid ? row.first_name : maskName(row.first_name),
  }))
}

/** The user record's farm figures: everything earned, outputs of the own land and the team's. */
export function farmFigures(ctx: Context, uid: number): UserFigures {
  bookDue(ctx.db, ctx.now())
  const row = bigSql(
    ctx.db,
    `SELECT exact_sum(amount) AS total, COALESCE(SUM(kind = 'out'), 0) AS outs,
       COALESCE(SUM(kind = 'team'), 0) AS team_outs,
       exact_sum(CASE WHEN kind = 'hang' THEN amount END) AS hang
     FROM farm_prizes WHERE uid = ?`,
  ).get(uid) as { total: string; outs: bigint; team_outs: bigint; hang: string }
  return {
    farm_total_prize: formatAmount(BigInt(row.total)),
    outs: Number(row.outs),
    team_outs: Number(row.team_outs),
    hang_prize: formatAmount(BigInt(row.hang)),
  }
}

/** The caller's farm rewards, newest first. */
export function farmPrizePage(
  ctx: Context,
  uid: number,
  page: number,
  limit: number,
  describe: FarmDescriber,
): RewardRecord[] {
  bookDue(ctx.db, ctx.now())
  const rows = bigSql(
    ctx.db,
    `SELECT kind, amount, memo, created_at FROM farm_prizes WHERE uid = ?
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(uid, limit, (page - 1) * limit) as {
    kind: FarmPrizeKind
    amount: bigint
    memo: string
    created_at: bigint
  }[]
  return rows.map((row) => ({
    change_desc: describe.prize(row.kind, row.memo),
    create_time: displayTime(Number(row.created_at)),
    status: describe.paid,
    price: `+${formatAmount(row.amount)}`,
  }))
}
