import { defineStore } from 'pinia'
import { ref } from 'vue'

/** The palette in use. Every page reads at least the base background and text colours. */
export const darkTheme = {
  bgColorBase: '#1D1D24',
  bgColorInfo: '#333438',
  bgColorInverse: '#fff',
  fontColorBase: '#fff',
  fontColorInfo: '#777777',
  fontColorInverse: '#333',
  themeColor: '#2979FF',
  successColor: '#BDFE48',
  warningColor: '#FF9F41',
  errorColor: '#FA3534',
  infoColor: '#909399',
  navBgColor: '#1D1D24',
  navTxtStyle: '#fff',
  tabBarFontColor: '#777777',
  tabBarFontSelectedColor: '#2979FF',
  tabBarIconColor: '#777777',
  tabBarIconSelectedColor: '#2979FF',
  tabBarBgColor: '#1D1D24',
  tabBarBorderStyle: '2rpx solid #343439',
  navigationBarFontColor: '#ffffff',
  navigationBarBgColor: '#ff0000',
} as const

/** A light palette; nothing selects it today. */
export const lightTheme = {
  bgColor: '#F5F6FA',
  bgTxtStyle: '#333333',
  bgColorBottom: '#FFFFFF',
  unBgColor: '#E4E7ED',
  unTxtStyle: '#909399',
  navBgColor: '#FFFFFF',
  navTxtStyle: '#333333',
  tabFontColor: '#909399',
  tabSelectedColor: '#2979FF',
  tabBgColor: '#FFFFFF',
  tabBorderStyle: '2rpx solid #E4E7ED',
  themeColor: '#2979FF',
  navigationBarColor: '#000000',
} as const

export type DarkPalette = typeof darkTheme
export type LightPalette = typeof lightTheme
export type Palette = DarkPalette | LightPalette | Record<string, never>

export const useThemeStore = defineStore('theme', () => {
  const themeType = ref<string>('dark')
  /** The active palette; empty until start-up selects one. */
  const theme = ref<Palette>({})
  function changeTheme(type = 'dark') {
    themeType.value = type
    theme.value = type === 'light' ? lightTheme : darkTheme
  }
  return { themeType, theme, changeTheme }
})
