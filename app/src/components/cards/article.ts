import type { RoutePath } from '@/pages'
import { commaLine, text, type FieldText, type ServerRecord } from '@/server-access/records'

/** A news article or help article as its card reads it. */
export interface ArticleRecord extends ServerRecord {
  id?: FieldText
  title?: FieldText
  shipin?: FieldText
  thumb?: FieldText
  thumb2?: FieldText
  thumb3?: FieldText
  icon?: FieldText
  nickname?: FieldText
  view?: FieldText
  /** help articles: comma-joined category names */
  fenlei?: FieldText
}

export type ArticleLayout = 'video' | 'three' | 'one' | 'text'

/** A video wins over pictures; three pictures need all three; any one picture makes the one-picture card. */
export function articleLayout(record: ArticleRecord): ArticleLayout {
  if (text(record.shipin) !== '') return 'video'
  const pictures = [record.thumb, record.thumb2, record.thumb3].map(text)
  if (pictures.every((p) => p !== '')) return 'three'
  if (pictures.some((p) => p !== '')) return 'one'
  return 'text'
}

/** The footer's left side of a help card: its categories, a space for each comma. */
export function helpCategories(record: ArticleRecord): string {
  return commaLine(record.fenlei)
}

export const NEWS_DETAIL = '/pagesA/dashuju/xinwen-detail' satisfies RoutePath
export const HELP_DETAIL = '/pagesA/bangzhu/bangzhu-detail' satisfies RoutePath
