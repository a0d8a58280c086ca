/** A banner of the login screen; `path` is its picture. */
export interface Banner {
  id: number
  title: string
  path: string
  /** Where a tap leads; empty when nowhere. */
  url: string
}

/** The `data` of the public login endpoint. */
export interface LoginData {
  banners: Banner[]
}

/** A row of an article list. */
export interface ArticleRow {
  id: number
  title: string
  create_time: string
  /** The route the row opens, as the server sends it. */
  url: string
}

export interface Article {
  id: number
  title: string
  cate_name: string
  create_time: string
  /** HTML; sanitised before it is shown. */
  content: string
}

export interface SinglePage {
  id: number
  title: string
  /** HTML; sanitised before it is shown. */
  content: string
}

/** The current release. */
export interface UpdateInfo {
  /** Download address of the release. */
  url: string
  version_name: string
  version_code: number
  notes: string
}
