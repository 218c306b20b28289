import type { ActionSheetDriver, ActionSheetRequest } from './action-sheet'

export interface FakeActionSheet {
  driver: ActionSheetDriver
  /** Every sheet shown, oldest first. */
  shown: ActionSheetRequest[]
}

/** A sheet that answers each request with the next of `answers` (null: cancelled). */
export function fakeActionSheet(answers: Array<number | null>): FakeActionSheet {
  const fake: FakeActionSheet = {
    shown: [],
    driver: async (request) => {
      fake.shown.push(request)
      return answers.length ? (answers.shift() as number | null) : null
    },
  }
  return fake
}
