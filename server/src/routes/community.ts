/*
 * Serves customer messages, the team lists and the invitation poster. The handlers behind a login
 * parse the query or body with a schema, pass the caller's identity or uid to the domain and wrap
 * the answer in an envelope. The poster takes two steps: /user/shareQrCode builds an address from
 * the caller's spread_code, and /share/:name, open without login, turns that address back into the
 * inviter and draws the picture. avatarData prepares the inviter's portrait for that drawing.
 */
import type {
  MachineTeamMember,
  MessageParams,
  MessageQuery,
  MessageRecord,
  PictureAddress,
  TeamMember,
  TeamQuery,
  TeamType,
} from '@shared/records'
import { z } from 'zod'
import {
  invitationText,
  invitedMembers,
  inviterByCode,
  messagesOf,
  postMessage,
  type MessageFilter,
} from '../domain/community'
import { DEFAULT_AVATAR } from '../domain/account'
import type { Context } from '../domain/context'
import { machineTeam } from '../domain/machine'
import { storedImage } from '../domain/uploads'
import { productMembers } from '../domain/team'
import { drawInvitation } from '../images/invitation'
import { drawDefaultAvatar } from '../images/pictures'
import { PRODUCT_TYPES } from './earning'
import { loginOnly } from '../http/auth'
import { envelope, sendError } from '../http/envelope'
import { notFound } from '../http/errors'
import { langOf, translate, type MessageKey } from '../http/messages'
import {
  named,
  PAGE,
  PAGE_SIZE,
  parse,
  plainText,
  requiredLines,
  schemaFor,
  wholeNumber,
} from '../http/validate'
import type { Area } from '../http/area'

/**
 * The part of an address after this prefix is the key handed to storedImage.
 */
const UPLOAD_PREFIX = '/api/uploads/'

/** An identity's picture as a data address for the poster; '' when it cannot be read. */
async function avatarData(ctx: Context, address: string): Promise<string> {
  // The default portrait is drawn in memory instead of being read from the uploads, so it is
  // tested before the prefix.
  if (address === DEFAULT_AVATAR) return `data:image/png;base64,${drawDefaultAvatar().toString('base64')}`
  // An address outside the uploads is not fetched; the poster is drawn with an empty avatar
  // instead.
  if (!address.startsWith(UPLOAD_PREFIX)) return ''
  // A failed read becomes null here, so an unreadable upload costs the poster its portrait and not
  // the whole request.
  const image = await storedImage(ctx, address.slice(UPLOAD_PREFIX.length)).catch(() => null)
  return image ? `data:${image.mime};base64,${image.data.toString('base64')}` : ''
}

const page = named(wholeNumber, PAGE).default(1)
/**
 * The ceiling sits behind the pipe because it tests the converted number: 50 passes, while 51 is
 * refused rather than cut down to 50.
 */
const limit = named(wholeNumber.pipe(z.number().max(50)), PAGE_SIZE).default(10)

/**
 * Query values arrive as text, so '1' is turned into 1 before the three allowed states are tested.
 * '12' matches the digit pattern but fails the pipe; a missing value becomes 0.
 */
const filter = named(
  z
    .union([
      z.number(),
      z
        .string()
        .regex(/^\d{1,2}$/)
        .transform(Number),
    ])
    .pipe(z.union([z.literal(0), z.literal(1), z.literal(2)])),
  ['留言状态', 'message state'],
).default(0)

const messageQuery = schemaFor<MessageQuery>()(z.object({ page, limit, type: filter }))

// Unknown keys (an `is_kefu` among them) are dropped by the schema: only the service desk answers as itself.
const messageBody = schemaFor<MessageParams>()(
  z.object({
    pid: named(wholeNumber, ['留言', 'message']).optional(),
    title: named(plainText(50), ['标题', 'title']).default(''),
    content: named(requiredLines(1000), ['内容', 'content']),
    attachment: named(z.array(wholeNumber), ['附件', 'attachment']).default([]),
  }),
)

/** The product teams user/childs lists by `type`; each has its own row fields (TeamRowsByType). */
const TEAM_TYPES = [1, 2, 10] as const satisfies readonly TeamType[]

/**
 * The digits are converted first and then held against TEAM_TYPES: '10' gives 10, '3' is refused.
 * The type guard narrows the result to TeamType for the handler.
 */
const teamType = z
  .union([
    z.number().int().nonnegative(),
    z
      .string()
      .regex(/^\d{1,3}$/)
      .transform(Number),
  ])
  .refine((type): type is TeamType => (TEAM_TYPES as readonly number[]).includes(type))
/**
 * `type` has no default on purpose of meaning: undefined has to survive parsing, because the
 * childs handler reads it as the invitation team.
 */
const teamQuery = schemaFor<TeamQuery>()(
  z.object({ page, limit, type: named(teamType, ['团队类型', 'team type']).optional() }),
)

/** Invitation pictures are addressed by the code they carry: the code is meant to be passed on. */
const sharePicture = z.object({ name: named(z.string().regex(/^[A-Z0-9]{4,16}\.png$/), ['图片', 'picture']) })

/** Customer messages, the invited team and the invitation picture. */
export const communityRoutes: Area = async (app, { ctx }) => {
  app.get('/user/leaveMessages', { config: loginOnly }, async (request) => {
    const query = messageQuery.parse(request.query)
    // The desk's name depends on the request's language, so it is resolved here and passed down as
    // plain text.
    const kefu = translate('kefu_name', langOf(request.headers.lang))
    return envelope<MessageRecord[]>(
      request,
      messagesOf(ctx, request.caller.identity, query.type as MessageFilter, query.page, query.limit, kefu),
    )
  })

  app.post('/user/leaveMessages/push', { config: loginOnly }, async (request) => {
    const message = messageBody.parse(request.body)
    postMessage(ctx, request.caller.identity, message)
    // The presence of `pid` picks the confirmation: with it the message is a reply, without it a
    // new one. A throw in postMessage skips this line.
    return envelope<null>(request, null, message.pid === undefined ? 'message_ok' : 'message_reply_ok')
  })

  app.get('/user/childs', { config: loginOnly }, async (request) => {
    const query = teamQuery.parse(request.query)
    // Without a type the rows are the invitation team; each product team has its own type.
    if (query.type === 1) {
      return envelope<MachineTeamMember[]>(request, machineTeam(ctx, request.caller.identity.uid, query))
    }
    // Type 1 has already returned, so the lookup sees 2 for 'pool', 10 for 'vex1', or no type at
    // all.
    const product = query.type === undefined ? undefined : PRODUCT_TYPES[query.type]
    if (product) {
      return envelope<TeamMember[]>(
        request,
        productMembers(ctx, request.caller.identity.uid, product, query.page, query.limit),
      )
    }
    const lang = langOf(request.headers.lang)
    // Level names stop at 3, so rank 5 reads level_3 while rank 2 reads level_2. The cast is
    // needed because a key built from a number is not known to be a MessageKey.
    const level = (rank: number): string => translate(`level_${Math.min(rank, 3)}` as MessageKey, lang)
    return envelope<TeamMember[]>(
      request,
      invitedMembers(ctx, request.caller.identity, query.page, query.limit, level),
    )
  })

  app.get('/user/shareQrCode', { config: loginOnly }, async (request) =>
    envelope<PictureAddress>(request, { url: `/api/share/${request.caller.identity.spread_code}.png` }),
  )

  app.get<{ Params: { name: string } }>('/share/:name', async (request, reply) => {
    const { name } = parse(sharePicture, request.params)
    // The schema has already required the '.png' ending, so cutting four characters leaves the
    // bare code: 'AB12.png' gives 'AB12'.
    const inviter = inviterByCode(ctx, name.slice(0, -'.png'.length))
    if (!inviter) return sendError(request, reply, notFound('image_missing'))
    const png = drawInvitation(invitationText(ctx, inviter.spread_code), {
      code: inviter.spread_code,
      name: inviter.nickname,
      avatar: await avatarData(ctx, inviter.avatar),
    })
    // Shared caches may keep the poster for 86400 seconds, one day, so a changed nickname or
    // avatar can show up that much later.
    return reply.header('Cache-Control', 'public, max-age=86400').type('image/png').send(png)
  })
}
