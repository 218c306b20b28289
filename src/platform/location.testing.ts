import type { LocationPicker, PickedLocation } from './location'

export interface FakeLocationPicker {
  picker: LocationPicker
  /** How many picks were asked for. */
  asked: number
}

/** A picker that answers each pick with the next of `answers` (null: cancelled). */
export function fakeLocationPicker(...answers: Array<PickedLocation | null>): FakeLocationPicker {
  const fake: FakeLocationPicker = {
    asked: 0,
    picker: async () => {
      fake.asked++
      return answers.length ? (answers.shift() as PickedLocation | null) : null
    },
  }
  return fake
}
