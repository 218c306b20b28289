/*
 * Checks how a fault's source turns into a label and a colour, and how the id of a handled fault
 * is kept in storage for a single read.
 */
import { describe, expect, it } from 'vitest'
import { darkTheme } from '@/store/modules/theme'
import { memoryBackend, useStorageBackend } from '@/platform/storage'
import { noteFaultHandled, sourceColour, sourceLook, takeHandledFault } from './breakdown'

describe('the source of a fault', () => {
  // Only source 0 differs between the two columns: it has a label with withAll and is blank
  // without. The string '3' is accepted like a number, while 4 and null come out blank instead of
  // failing.
  it.each([
    [0, { text: '全部', colour: darkTheme.infoColor }, { text: '', colour: '' }],
    [1, { text: '值班', colour: darkTheme.successColor }, { text: '值班', colour: darkTheme.successColor }],
    [2, { text: '巡查', colour: darkTheme.themeColor }, { text: '巡查', colour: darkTheme.themeColor }],
    ['3', { text: '物联终端', colour: darkTheme.warningColor }, { text: '物联终端', colour: darkTheme.warningColor }],
    [4, { text: '', colour: '' }, { text: '', colour: '' }],
    [null, { text: '', colour: '' }, { text: '', colour: '' }],
  ])('%j reads %j on the flow page and %j in the list', (source, flow, row) => {
    const look = (withAll: boolean) => {
      const l = sourceLook(source, { withAll })
      // sourceLook yields only a tone; the actual colour depends on the palette passed to
      // sourceColour.
      return { text: l.text, colour: sourceColour(l.tone, darkTheme) }
    }
    expect([look(true), look(false)]).toEqual([flow, row])
  })
})

describe('the note of a fault moved on', () => {
  it('holds the fault id, reads true-ish, and is gone after one read', () => {
    useStorageBackend(memoryBackend())
    expect(takeHandledFault()).toBeNull()
    noteFaultHandled(54)
    // Reading also removes the note, so the same call gives 54 first and null after.
    expect(takeHandledFault()).toBe(54)
    expect(takeHandledFault()).toBeNull()
  })
})
