/**
 * The frame of every device form page: the query, the load for editing, the order of the
 * checks, the confirmation, the save and the return. A page adds its own fields.
 */
import { computed, onBeforeUnmount, ref, useTemplateRef, type Ref } from 'vue'
import { storeToRefs } from 'pinia'
import { $Jump } from '@/common/router'
import { toast } from '@/common/feedback'
import { hasOperationAuthority } from '@/common/privilege'
import { deepClone } from '@/common/use'
import { settled, type AnyRecord } from '@/http/request/answers'
import { onLoad, onUnload, usePage } from '@/platform/pages'
import { showModal } from '@/platform/ui'
import { usePageMixin } from '@/mixin'
import { useLoginStore } from '@/store/modules/login'
import type { CommonPart, DeviceCate } from './childComps/common-info'
import {
  ADDED,
  BACK_DELAY_MS,
  CONFIRM_TEXT,
  DEVICE_EDIT_PRIVILEGE,
  FORM_KINDS,
  UPDATED,
  collectSubmitData,
  initDataOf,
  loadedRecord,
  maySubmit,
  saveSucceeded,
} from './device-form'

export interface DeviceFormOptions<F extends AnyRecord> {
  /** The kind's own fields with their defaults. */
  defaults: () => F
  /** The keys of `formData` the request carries. */
  formKeys: readonly string[]
  /** The page's own check after the block and the phones: a message stops the save. */
  ownCheck?: (form: F) => string | null
  /** The page's own last touches to the body. */
  finishBody?: (body: AnyRecord) => AnyRecord
  /** The record of an edit has been loaded into `formData`. */
  onLoaded?: (record: AnyRecord) => void
}

interface CommonBlock {
  yanzheng(): boolean
}

interface PhoneList {
  isPhone(): boolean
}

/** 'saving' while the request is out, 'saved' once it went through: neither takes another tap. */
export type FormStatus = 'editing' | 'saving' | 'saved'

export function useDeviceForm<F extends AnyRecord>(cate: DeviceCate, options: DeviceFormOptions<F>) {
  const kind = FORM_KINDS[cate]
  const { role } = storeToRefs(useLoginStore())
  const page = usePage()
  const theme = usePageMixin().$theme

  const deviceId = ref('')
  const formData = ref(options.defaults()) as Ref<F>
  const initData = ref<AnyRecord>({})
  const postParams = ref<CommonPart | null>(null)
  const newPhones = ref('')
  const status = ref<FormStatus>('editing')
  // The page's template names them `common` and `phone`.
  const commonRef = useTemplateRef<CommonBlock>('common')
  const phoneRef = useTemplateRef<PhoneList>('phone')

  /** The page's colours follow the theme. */
  const pageStyle = computed(() => ({
    background: theme.value.bgColorBase,
    color: theme.value.fontColorBase,
    '--form-field-bg': theme.value.bgColorInfo,
    '--form-muted': theme.value.fontColorInfo,
    '--form-accent': theme.value.themeColor,
  }))
  const title = computed(() => (deviceId.value ? kind.editTitle : kind.newTitle))
  // The privilege check follows the stored map, so a unit switch shows or hides the button.
  const canSubmit = computed(() => maySubmit(role.value, hasOperationAuthority(DEVICE_EDIT_PRIVILEGE, 'write')))

  let backTimer: ReturnType<typeof setTimeout> | null = null
  let gone = false

  async function getInfo(queryUnitName: string): Promise<void> {
    const record = loadedRecord(await settled(() => kind.load(deviceId.value)))
    if (!record || gone) return
    formData.value = deepClone(record) as F
    initData.value = initDataOf(deepClone(record), queryUnitName)
    options.onLoaded?.(record)
  }

  function goBackLater(): void {
    backTimer = setTimeout(() => {
      backTimer = null
      // Someone who left the form in this second is not taken back a further page.
      if (gone || (page && !page.active.value)) return
      void $Jump.back().catch(() => {})
    }, BACK_DELAY_MS)
  }

  async function submit(): Promise<void> {
    status.value = 'saving'
    const base = collectSubmitData(options.formKeys, formData.value, postParams.value, deviceId.value)
    const body = options.finishBody ? options.finishBody(base) : base
    const editing = deviceId.value !== ''
    const answer = await settled(() => (editing ? kind.update(body) : kind.add(body)))
    if (!saveSucceeded(answer)) {
      // The client has shown why; everything typed stays for another try.
      status.value = 'editing'
      return
    }
    status.value = 'saved'
    toast(editing ? UPDATED : ADDED)
    goBackLater()
  }

  /** "提交": the checks in order, then the confirmation. */
  async function showSubmitTips(): Promise<void> {
    if (status.value !== 'editing') return
    if (!commonRef.value?.yanzheng()) return
    if (!phoneRef.value?.isPhone()) return
    const form: AnyRecord = formData.value
    form.smsPhones = newPhones.value
    const own = options.ownCheck?.(formData.value) ?? null
    if (own) {
      toast(own)
      return
    }
    const { confirm } = await showModal({ content: CONFIRM_TEXT })
    if (confirm && status.value === 'editing') await submit()
  }

  onLoad((query) => {
    const id = typeof query.id === 'string' ? query.id : ''
    if (!id) return
    deviceId.value = id
    const unitName = typeof query.fireUnitName === 'string' ? query.fireUnitName : ''
    initData.value = { fireUnitName: unitName }
    void getInfo(unitName)
  })

  function stop(): void {
    gone = true
    if (backTimer !== null) clearTimeout(backTimer)
    backTimer = null
  }
  onUnload(stop)
  onBeforeUnmount(stop)

  return { deviceId, formData, initData, postParams, newPhones, status, title, pageStyle, canSubmit, showSubmitTips }
}
