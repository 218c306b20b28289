/*
 * Checks that a picked department goes back to the report as an id and a name together or not at
 * all, against a Map-backed storage that can be told to refuse one key.
 */
import { describe, expect, it } from 'vitest'
import { handBack } from './selectDept'

function storage(refuse: string | null) {
  const kept = new Map<string, unknown>()
  return {
    kept,
    write: (key: string, value: unknown) => {
      if (key === refuse) return false
      kept.set(key, value)
      return true
    },
    remove: (key: string) => kept.delete(key),
  }
}

describe('handing the picked department back to the report', () => {
  it('stores its id and name', () => {
    const s = storage(null)
    expect(handBack({ id: 112, name: '西溪中队' }, s.write, s.remove)).toBe(true)
    expect(Object.fromEntries(s.kept)).toEqual({ selectDept_fireDeptId: 112, selectDept_fireDeptName: '西溪中队' })
  })

  // Refusing the id stops before the name is tried; refusing the name leaves a stored id to take
  // out again.
  it.each(['selectDept_fireDeptId', 'selectDept_fireDeptName'])('stores neither when storage refuses %s', (refused) => {
    const s = storage(refused)
    expect(handBack({ id: 112, name: '西溪中队' }, s.write, s.remove)).toBe(false)
    expect(s.kept.size).toBe(0)
  })
})
