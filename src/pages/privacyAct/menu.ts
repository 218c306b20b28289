import type { PageUrl } from '@/config/routes'

/** The two rows of the legal texts' menu, in this order. */
export interface LegalMenuRow {
  key: number
  name: string
  /** A glyph class of the app's icons. */
  icon: string
  url: PageUrl
}

export const LEGAL_MENU: readonly LegalMenuRow[] = [
  { key: 1, name: '隐私政策', icon: 'icon-dingdan', url: '/pages/privacyAct/privacyAct' },
  { key: 2, name: '服务协议', icon: 'icon-image-text', url: '/pages/privacyAct/serve' },
]
