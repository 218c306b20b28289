/**
 * The shape of the legal texts, and what both texts say of their operator. The texts
 * themselves live in their own modules, so only the chunks of the text pages carry them.
 */
import { Config } from '@/config/env'

/**
 * The five levels of style, and the closing lines set to the right. A line break inside a
 * block separates paragraphs of that block.
 */
export type LegalBlockKind = 'title' | 'paragraph' | 'heading' | 'clause' | 'item' | 'signature'

export interface LegalBlock {
  kind: LegalBlockKind
  text: string
}

export const APP_NAME = 'Quorvel城市智慧消防'
export const OPERATOR = 'Marventa科技有限公司'
export const ADDRESS = '浙江省杭州市西湖区示范路 1 号 Marventa 大厦'
export const TEXT_DATE = '2026-01-01'

export const title = (text: string): LegalBlock => ({ kind: 'title', text })
export const paragraph = (text: string): LegalBlock => ({ kind: 'paragraph', text })
export const heading = (text: string): LegalBlock => ({ kind: 'heading', text })
export const clause = (text: string): LegalBlock => ({ kind: 'clause', text })
export const item = (text: string): LegalBlock => ({ kind: 'item', text })

/** The contact line and the two closing lines both texts end with. */
export function closing(): LegalBlock[] {
  return [
    paragraph(`联系我们：如您对本文有任何疑问，可拨打电话 ${Config.supportPhone}，或来信寄至 ${ADDRESS}。`),
    { kind: 'signature', text: OPERATOR },
    { kind: 'signature', text: TEXT_DATE },
  ]
}
