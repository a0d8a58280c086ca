import { request, type Params } from '@/request'
import type { Amount } from './user'
import { appended } from './path'

const open = { noAuth: true }

/** A currency card of the wallet home. */
export interface Currency {
  name: string
  /** The lower-case currency code passed on to the ledger. */
  code: string
  /** 1 while the currency's screens are open. */
  available: number
  moneys: { available: Amount; freeze: Amount; cny: Amount }
}

export interface IndexData {
  currencys: Currency[]
  userInfo: { vex_one_address: string; vex_one: Amount }
}

export interface Banner {
  /** Address of the banner image. */
  path: string
}

export interface LoginData {
  banners: Banner[]
}

export interface ArticleRow {
  title: string
  create_time: string
  /** The route the row opens, as the server sends it. */
  url: string
}

export interface Article {
  title: string
  cate_name: string
  create_time: string
  /** HTML; sanitised before it is shown. */
  content: string
}

export interface SinglePage {
  title: string
  content: string
}

export interface UpdateInfo {
  /** Download address of the current release. */
  url: string
  /** Version number of that release, compared with the running one. */
  version?: number
  version_name?: string
}

export const getAppUpdate = () => request.get<UpdateInfo>('update', undefined, open)
export const getArticleDetail = (id: number | string) =>
  request.get<Article>(appended('article/detail/', id), undefined, open)
export const getArticleLists = (categoryId: number | string, params?: Params) =>
  request.get<ArticleRow[]>(appended('article/lists/', categoryId), params, open)
export const getArticleSingle = (id: number | string) =>
  request.get<SinglePage>(appended('article/single/', id), undefined, open)
export const getIndexData = () => request.get<IndexData>('index', undefined, open)
export const getLoginData = () => request.get<LoginData>('login', undefined, open)
export const getMachineData = () => request.get('machine')
export const getDruInfo = () => request.get('dru')
export const getProjectData = () => request.get('project')
