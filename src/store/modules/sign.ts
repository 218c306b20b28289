import { defineStore } from 'pinia'
import { ref } from 'vue'

/** Hourly check-in of one department's staff. */
export interface DeptCheckInfo {
  deptId: number | string
  userIds: Array<number | string>
  todayUserIds: Array<number | string>
}

export const useSignStore = defineStore('sign', () => {
  /** Written by the department tree, read by the department staff page. */
  const users = ref<DeptCheckInfo[]>([])
  function changeUsers(list: DeptCheckInfo[]) {
    users.value = list
  }
  return { users, changeUsers }
})
