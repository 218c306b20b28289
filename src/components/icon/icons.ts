import type { Component } from 'vue'
// Named imports only: the package is free of side effects, so the build keeps just these.
import {
  AlarmSmoke, Barcode, BookOpenCheck, Building, Building2, CalendarCheck, Cctv, ClipboardCheck, ClipboardList, Compass, Cpu,
  Download, Droplet, FileText, Flame, Funnel, Gauge, LayoutGrid, LogOut, Map as MapGlyph, MessageCircle, PencilLine, ScanLine, School,
  Siren, SquarePen, Trophy, User, UserPen, Zap,
} from 'lucide-vue-next'

/**
 * The app's glyphs by their icon-font class, each drawn as an SVG icon.
 * Pages and the tab table name glyphs by these classes; add new ones here.
 */
export const AppGlyphs: Readonly<Record<string, Component>> = {
  /** Devices (物联终端). */
  'icon-zhongduanyixuanze': Cpu,
  /** Duty and patrol (值班巡查); FireDept's live alarms reuse it. */
  'icon-xunchayixuanze': ClipboardCheck,
  /** The alarm centre, the raised middle tab. */
  'icon-shouyejingbao': Siren,
  /** The More hub. */
  'icon-gengduoyingyong': LayoutGrid,
  /** Personal centre. */
  'icon-gerenzhongxinyixuanze': User,
  /** Fire units. */
  'icon-zhuye1': Building2,
  /** Filter. */
  'icon-shaixuan': Funnel,
  /** Messages: the navigation bar's chat icon. */
  'icon-xiaoxi': MessageCircle,
  /** Scan a code. */
  'icon-saoyisao': ScanLine,
  /** A top-level department in the department tree. */
  'icon-line-academicbuildingjiaoxuelou': School,
  /** A department below the top level. */
  'icon-line-buildingjianzhu-1': Building,
  /** Answering questions (知识答题). */
  'icon-wenjuan': BookOpenCheck,
  /** Editing papers and questions. */
  'icon-bianji': PencilLine,
  /** Answer statistics. */
  'icon-paihangbang': Trophy,
  /** The data report; the legal texts on the personal page. */
  'icon-file': FileText,
  /** The first-use guide (引导设置). */
  'icon-yindaoshezhi': Compass,
  /** Departments (部门管理); the privacy policy. */
  'icon-dingdan': ClipboardList,
  /** Profile settings (信息修改). */
  'icon-shequ': UserPen,
  /** The challenge sheet; technical support. */
  'icon-shandian': Zap,
  /** The update check (系统更新). */
  'icon-xiazai': Download,
  /** Log-off. */
  'icon-ceshi': LogOut,
  /** The daily sheet; the service agreement. */
  'icon-image-text': CalendarCheck,
  /** Theme papers. */
  'icon-ditu': MapGlyph,
  /** Answering a theme paper. */
  'icon-chuangzuo': SquarePen,
  /** Electrical fire monitors. */
  'icon-icon_dianqihuozaixiaohezi': Zap,
  /** Fire alarm hosts (火警联网). */
  'icon-dianqihuozai1': Flame,
  /** Fire-water pressure and level sensors. */
  'icon-shuiya': Gauge,
  /** Independent detectors. */
  'icon-icon': AlarmSmoke,
  /** Video analysis cameras. */
  'icon-video-camera': Cctv,
  /** A device's serial number. */
  'icon-xuliehao-yingwen1': Barcode,
  /** Alarm categories on the alarm cards: fire alarm network, electrical, fire water, video. */
  'icon-huo': Flame,
  'icon-dianqi-01': Zap,
  'icon-shui': Droplet,
  'icon-shexiangtou': Cctv,
}

/** The glyph the navigation bar's message icon draws. */
export const CHAT_GLYPH = 'icon-xiaoxi'

/** Where an icon's picture comes from: the app's glyphs ("ali", as pages call them) or Vant's icons. */
export type IconFont = 'ali' | 'vant'

/**
 * Icon names the pages use that Vant spells otherwise: Vant has no "plus-circle", its
 * circled plus is "add-o"; its pen is "edit" and its points badge stands for "integral".
 */
export const VantAliases: Readonly<Record<string, string>> = {
  'plus-circle': 'add-o',
  'edit-pen': 'edit',
  integral: 'points',
}

/** App glyph classes all begin so; any other name is a Vant icon name. */
const APP_GLYPH_PREFIX = 'icon-'

export type IconSource =
  | { kind: 'glyph'; component: Component }
  | { kind: 'vant'; name: string }
  | { kind: 'none' }

/**
 * What to draw for a name. Without a font the name's form decides; an unknown app glyph,
 * or an empty name, draws nothing rather than a broken box.
 */
export function resolveIcon(name: string | null | undefined, font?: IconFont): IconSource {
  const n = typeof name === 'string' ? name.trim() : ''
  if (!n) return { kind: 'none' }
  const useGlyphs = font ? font === 'ali' : n.startsWith(APP_GLYPH_PREFIX)
  if (!useGlyphs) return { kind: 'vant', name: Object.hasOwn(VantAliases, n) ? VantAliases[n] : n }
  const component = Object.hasOwn(AppGlyphs, n) ? AppGlyphs[n] : undefined
  return component ? { kind: 'glyph', component } : { kind: 'none' }
}

/**
 * The icon's size as style: a number (or a numeric text) is in layout units, turned into
 * a length by the stylesheet; any other text is taken as a CSS length.
 */
export function iconSizeStyle(size: number | string | null | undefined): Record<string, string> {
  if (typeof size === 'number') return Number.isFinite(size) && size >= 0 ? { '--l-icon-size': String(size) } : {}
  const s = typeof size === 'string' ? size.trim() : ''
  if (!s) return {}
  if (/^\d*\.?\d+$/.test(s)) return { '--l-icon-size': String(Number(s)) }
  const rpx = /^(\d*\.?\d+)rpx$/.exec(s)
  if (rpx) return { '--l-icon-size': String(Number(rpx[1])) }
  return { fontSize: s }
}
