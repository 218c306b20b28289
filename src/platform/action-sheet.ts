/**
 * The phone's action sheet: a list of choices sliding up from the bottom, with a cancel line.
 * Callers get the index of the choice, or null when it was cancelled; tests swap the driver.
 */
import { createApp, h, ref } from 'vue'
import { Layers } from '@/config/layers'

export interface ActionSheetOptions {
  /** A line above the choices. */
  title?: string
  itemList: readonly string[]
  cancelText?: string
}

export interface ActionSheetRequest {
  title: string
  itemList: string[]
  cancelText: string
}

/** Answers the index of the choice, or null for a cancel (or a close by the back gesture). */
export type ActionSheetDriver = (request: ActionSheetRequest) => Promise<number | null>

const browserSheet: ActionSheetDriver = async (request) => {
  // The kit's sheet is only needed once a sheet is opened.
  const { ActionSheet } = await import('./action-sheet-kit')
  return new Promise<number | null>((resolve) => {
    const host = document.createElement('div')
    const show = ref(true)
    let answer: number | null = null
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title: request.title || undefined,
          actions: request.itemList.map((name) => ({ name })),
          cancelText: request.cancelText,
          zIndex: Layers.modal,
          closeOnClickAction: true,
          'onUpdate:show': (open: boolean) => {
            show.value = open
          },
          onSelect: (_action: unknown, index: number) => {
            answer = index
          },
          // Once the sheet has slid away, whatever closed it.
          onClosed: () => {
            app.unmount()
            host.remove()
            resolve(answer)
          },
        }),
    })
    document.body.appendChild(host)
    app.mount(host)
  })
}

let driver: ActionSheetDriver = browserSheet

/** Swaps the sheet (tests, or a shell with a native one); `null` returns to the kit's. */
export function setActionSheetDriver(next: ActionSheetDriver | null): void {
  driver = next ?? browserSheet
}

export function showActionSheet({ title = '', itemList, cancelText = '取消' }: ActionSheetOptions): Promise<number | null> {
  return driver({ title, itemList: [...itemList], cancelText })
}
