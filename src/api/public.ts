/*
 * Fetches articles, single pages, login banners, release data and the wallet index, each through a
 * GET on the shared request client.
 */
import type {
  Article,
  ArticleRow,
  CurrencyItem,
  IndexData,
  LoginData,
  PageQuery,
  SinglePage,
  UpdateInfo,
} from '@shared/records'
import { request } from '@/request'
import { appended } from './path'

export type {
  Article,
  ArticleRow,
  Banner,
  IndexData,
  LoginData,
  SinglePage,
  UpdateInfo,
} from '@shared/records'

/** A currency card of the wallet home. */
export type Currency = CurrencyItem

/**
 * Options of the calls that set `noAuth`; the last three functions pass no options, so for them it
 * stays unset.
 */
const open = { noAuth: true }

export const getAppUpdate = () => request.get<UpdateInfo>('update', undefined, open)
export const getArticleDetail = (id: number | string) =>
  request.get<Article>(appended('article/detail/', id), undefined, open)
/**
 * The category becomes a path segment and the paging stays in the parameters: category 3 asks
 * article/lists/3, and a slash in the value would be sent as %2F.
 */
export const getArticleLists = (categoryId: number | string, params: PageQuery) =>
  request.get<ArticleRow[]>(appended('article/lists/', categoryId), params, open)
export const getArticleSingle = (id: number | string) =>
  request.get<SinglePage>(appended('article/single/', id), undefined, open)
export const getIndexData = () => request.get<IndexData>('index', undefined, open)
export const getLoginData = () => request.get<LoginData>('login', undefined, open)
// No screen reads these yet.
export const getMachineData = () => request.get<unknown>('machine')
export const getDruInfo = () => request.get<unknown>('dru')
export const getProjectData = () => request.get<unknown>('project')
