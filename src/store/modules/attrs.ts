import { defineStore } from 'pinia'
import { ref } from 'vue'

/** One picked unit, department or question: pickers hand over whole server records. */
export type PickedItem = Record<string, unknown>

/** Hand-over slot between picker pages and the pages that open them; not stored. */
export const useAttrsStore = defineStore('attrs', () => {
  /** The units or departments picked last. */
  const s_list = ref<PickedItem[]>([])
  /**
   * The caller's tag for the pick `s_list` belongs to, as the caller gave it: the training
   * audience picker compares it strictly, so a number must stay a number.
   */
  const s_type = ref<string | number>('')
  /** Questions of the theme paper being composed. */
  const questionBank = ref<PickedItem[]>([])
  /** Questions ticked in the question picker. */
  const newAddQuestionBank = ref<PickedItem[]>([])
  /** The order page confirmed `questionBank`: the paper editor takes it on its next show. */
  const questionBankConfirmed = ref(false)

  function changeList(record: { list: PickedItem[]; type: string | number }) {
    s_list.value = record.list
    s_type.value = record.type
  }
  function changeQuestionBank(list: PickedItem[]) {
    questionBank.value = list
  }
  function changeNewAddQuestionBank(list: PickedItem[]) {
    newAddQuestionBank.value = list
  }
  function markQuestionBankConfirmed(confirmed: boolean) {
    questionBankConfirmed.value = confirmed
  }
  return {
    s_list,
    s_type,
    questionBank,
    newAddQuestionBank,
    questionBankConfirmed,
    changeList,
    changeQuestionBank,
    changeNewAddQuestionBank,
    markQuestionBankConfirmed,
  }
})
