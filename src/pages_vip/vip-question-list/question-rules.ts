/** Rules of the mascot Q&A list: its tabs, tag colours and what a question shows. */
import { contentUrl, defaultAvatarUrl } from '@/common/config/content'

export const ALL_TAB = '全部'
export const QA_TITLE = 'Ruvi问答'
export const ASK_PATH = 'pages/contact/contact-custom?use=tiwenWxQr'
export const NO_ANSWER_TEXT = '暂无回答'
export const EMPTY_TEXT = '暂无人提问'
export const EVENT_SHOW = 'kefu_QA_btn_show'
export const EVENT_ASK = 'kefu_QA_btn_click'

/** Where the community pictures live on the content host. */
export const STATIC_BASE_PATH = '/appstatic/img/miniapp/static'
export const staticBaseUrl = () => contentUrl(STATIC_BASE_PATH)

export const TAG_COLOURS = ['#FB8F40', '#FF791B', '#3ACED2', '#53A5FE', '#E7B846', '#425EFC', '#B042FC', '#B08FFF', '#FF6FCE', '#57D567'] as const

export interface RuviQuestion {
  headIconUrl?: string
  questionContent?: string
  tags?: string[]
  answerContent?: string
  [key: string]: unknown
}

/** The tag's place among the tabs after "全部"; a tag that has no tab takes the first colour. */
export function tagColour(tabs: readonly string[], tag: string): string {
  const index = Math.max(0, tabs.slice(1).indexOf(tag))
  return TAG_COLOURS[index % TAG_COLOURS.length]
}

/** The tabs a reply's tag list gives, or null when it gives none (the tabs then stay). */
export function tabsFrom(extData: unknown): string[] | null {
  const tags = Array.isArray(extData) ? extData.map(String) : []
  return tags.length > 0 ? [ALL_TAB, ...tags] : null
}

/** "全部" stands for no tag. */
export const tagOfTab = (tab: string): string | null => (tab === ALL_TAB ? null : tab)

export const avatarOf = (q: RuviQuestion): string => q.headIconUrl || defaultAvatarUrl()

export function answerLine(q: RuviQuestion): { answered: boolean; text: string } {
  return q.answerContent ? { answered: true, text: q.answerContent } : { answered: false, text: NO_ANSWER_TEXT }
}
