/** A help article as the article list gives it. */
export interface Article {
  id: number
  title: string
  add_time: string
  /** Picture addresses; the first is shown. */
  image_input: string[]
  synopsis?: string
}

/** One article with its rich text. */
export interface ArticleDetail extends Article {
  content: string
  visit?: number
}
