import { computed, type ComponentOptions, type ComponentPublicInstance, type ComputedRef } from 'vue'
import type { Pinia } from 'pinia'
import { checkInOnPageShow } from '@/common/check-in'
import { hasOperationAuthority } from '@/common/privilege'
import type { RoleParameters } from '@/http/request/types'
import { addPageShowListener, type PageInfo } from '@/platform/pages'
import { hideTabBar, setNavigationBarColor } from '@/platform/ui'
import { useLoginStore } from '@/store/modules/login'
import { useNetworkStore } from '@/store/modules/network'
import { useThemeStore, type DarkPalette, type LightPalette } from '@/store/modules/theme'

interface Stores {
  login: ReturnType<typeof useLoginStore>
  network: ReturnType<typeof useNetworkStore>
  theme: ReturnType<typeof useThemeStore>
}

/**
 * The active palette as pages read it: any key of either palette, absent before start-up
 * picks one, so `$theme.bgColorBase` reads without narrowing.
 */
export type ThemeColours = Readonly<Partial<Record<keyof DarkPalette | keyof LightPalette, string>>>

function storesOf(pinia?: Pinia): Stores {
  return { login: useLoginStore(pinia), network: useNetworkStore(pinia), theme: useThemeStore(pinia) }
}

/** The shortcut members every page reads the login state and the palette through. */
const readers = {
  $_roleCode: (s: Stores) => s.login.roleCode,
  $_networkStatus: (s: Stores) => s.network.networkState,
  themeType: (s: Stores) => s.theme.themeType,
  $theme: (s: Stores): ThemeColours => s.theme.theme,
  $_role: (s: Stores) => s.login.role,
  $_fireUnitName: (s: Stores) => s.login.fireUnitName,
  $_fireUnitId: (s: Stores) => s.login.fireUnitId,
  $_fireDeptName: (s: Stores) => s.login.fireDeptName,
  $_fireDeptId: (s: Stores) => s.login.fireDeptId,
  $_areaName: (s: Stores) => s.login.areaName,
  $_areaId: (s: Stores) => s.login.areaId,
  $_auth: (s: Stores) => s.login.auth,
  // Signed out, `auth` is '' or {}: pages still read `$_parameters.FireUnit` safely.
  $_parameters: (s: Stores): RoleParameters['parameters'] =>
    (s.login.auth && 'parameters' in s.login.auth && s.login.auth.parameters) || {},
  $_userInfo: (s: Stores) => s.login.userInfo,
  $_privileges: (s: Stores) => s.login.privileges,
}

type Readers = typeof readers
export type PageMixinMembers = { [K in keyof Readers]: ReturnType<Readers[K]> }
export type PageMixinRefs = { [K in keyof Readers]: ComputedRef<PageMixinMembers[K]> } & {
  hasOperationAuthority: typeof hasOperationAuthority
}

const NAV_COLOUR_DELAY = 100
let navColourTimer: ReturnType<typeof setTimeout> | null = null

/**
 * Sets the status-bar colours shortly after a mount. One timer serves every component
 * mounted meanwhile: a long list would otherwise set the same colours hundreds of times.
 */
function scheduleNavigationBarColours(pinia?: Pinia): void {
  if (navColourTimer !== null) return
  navColourTimer = setTimeout(() => {
    navColourTimer = null
    const palette: ThemeColours = useThemeStore(pinia).theme
    const frontColor = palette.navigationBarFontColor
    const backgroundColor = palette.navigationBarBgColor
    // Before start-up picks a palette (or in one without these keys) there is nothing to set.
    if (frontColor && backgroundColor) setNavigationBarColor({ frontColor, backgroundColor })
  }, NAV_COLOUR_DELAY)
}

type MixinThis = ComponentPublicInstance

/** The global page mixin: installed with `app.mixin(pageMixin)`, so every component has it. */
export const pageMixin: ComponentOptions = {
  computed: Object.fromEntries(
    Object.entries(readers).map(([key, read]) => [
      key,
      function (this: MixinThis) {
        return read(storesOf(this.$pinia))
      },
    ]),
  ),
  methods: { hasOperationAuthority },
  created() {
    hideTabBar()
  },
  mounted(this: MixinThis) {
    scheduleNavigationBarColours(this.$pinia)
  },
}

/** The mixin's members for `<script setup>`. */
export function usePageMixin(): PageMixinRefs {
  const stores = storesOf()
  const refs = Object.fromEntries(
    Object.entries(readers).map(([key, read]) => [key, computed(() => read(stores))]),
  ) as { [K in keyof Readers]: ComputedRef<PageMixinMembers[K]> }
  return { ...refs, hasOperationAuthority }
}

let removeCheckIn: (() => void) | null = null

/** Hooks the hourly check-in to every page show; calling it again changes nothing. */
export function installPageShowCheckIn(): () => void {
  if (!removeCheckIn) {
    const off = addPageShowListener((page: Pick<PageInfo, 'route'> | undefined) => {
      void checkInOnPageShow(page?.route)
    })
    removeCheckIn = () => {
      off()
      removeCheckIn = null
    }
  }
  return removeCheckIn
}
