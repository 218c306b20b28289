/*
 * Pins the rules of the guide module with plain values, without mounting a component or touching
 * storage. Role lists are followed from a stored row to its badges, ticked boxes, registration and
 * grants. The guide record is checked for whose it is and for what survives picking or dropping a
 * maintenance unit. The search runs against a hand-controlled sender, so the test decides the
 * order of the answers.
 */
import { describe, expect, it } from 'vitest'
import {
  CHOOSE_ROLE,
  createSearch,
  grantRoles,
  hasSafeUnit,
  initialRoles,
  keptSystems,
  listRoles,
  ownedRecord,
  registrationPlan,
  revokeRoles,
  roleBadges,
  staffFormMessage,
  stamped,
  withSafeUnit,
  withoutSafeUnit,
} from './guide'

describe('the staff rows', () => {
  // Code 100 hides the other roles only when it comes first: [100, 105, 103] shrinks to [100], but
  // [105, 100] keeps both. An unknown code such as 999 stays in the list and merely has no badge.
  it.each([
    [[100, 105, 103], [100], ['管']],
    [[105, 103], [105, 103], ['值', '巡']],
    [[103], [103], ['巡']],
    [[105, 100], [105, 100], ['值', '管']],
    [[999], [999], []],
    [null, [], []],
  ])('roles %j are shown as %j with badges %j', (roles, shown, badges) => {
    expect(listRoles(roles)).toEqual(shown)
    expect(roleBadges(listRoles(roles)).map((b) => b.text)).toEqual(badges)
  })

  // The row's own order is kept here, unlike the grants of the form, which put 105 before 103.
  it('deletes by taking back every role of the row in its order', () => {
    expect(revokeRoles([103, 105], 5015)).toEqual([
      { type: 103, subId: 5015, grant: false },
      { type: 105, subId: 5015, grant: false },
    ])
  })
})

describe('the staff form', () => {
  // Both codes appear in every result, because a role left unticked must be sent as grant false to
  // be withdrawn.
  it.each([
    [[105], [{ type: 105, subId: 5015, grant: true }, { type: 103, subId: 5015, grant: false }]],
    [[103], [{ type: 105, subId: 5015, grant: false }, { type: 103, subId: 5015, grant: true }]],
    [[105, 103], [{ type: 105, subId: 5015, grant: true }, { type: 103, subId: 5015, grant: true }]],
  ])('grants for the chosen %j', (chosen, roles) => {
    expect(grantRoles(chosen, 5015)).toEqual(roles)
  })

  // The first chosen code is registered, and a length above one asks for the grant afterwards:
  // [105, 103] gives 105 with thenGrant true.
  it.each([
    [[105], { userRoleType: 105, thenGrant: false }],
    [[103], { userRoleType: 103, thenGrant: false }],
    [[105, 103], { userRoleType: 105, thenGrant: true }],
  ])('registers the chosen %j as %j', (chosen, plan) => {
    expect(registrationPlan(chosen)).toEqual(plan)
  })

  // The boxes come out as 105 then 103 whatever the row's order, and a leading 100 ticks both.
  it.each([
    [[100, 105, 103], [105, 103]],
    [[105], [105]],
    [[103, 105], [105, 103]],
  ])('opens a row of %j with the boxes %j ticked', (roles, ticked) => {
    expect(initialRoles(roles)).toEqual(ticked)
  })

  // The missing role wins over empty fields, and the phone over the name. An empty phone is
  // reported as required, not as malformed; null means the form may be sent.
  it.each([
    [{ phone: '', nickname: '' }, [], CHOOSE_ROLE],
    [{ phone: '1380', nickname: '' }, [105], '手机号格式错误'],
    [{ phone: '', nickname: '某人' }, [105], '手机号是必填项'],
    [{ phone: '13957101099', nickname: '' }, [103], '姓名是必填项'],
    [{ phone: '13957101099', nickname: '某人' }, [105, 103], null],
  ])('checks %j with roles %j: %j', (fields, chosen, message) => {
    expect(staffFormMessage(fields, chosen)).toBe(message)
  })
})

describe('the stored guide record', () => {
  const owner = { accountId: 1001, fireUnitId: 5015 }

  // Owner ids are compared as strings, so '5015' matches 5015 and is returned unchanged. One
  // differing id is enough to discard the record, while a record with no owner fields is accepted.
  it.each([
    ['no record', '', {}],
    ['a record from before owners were kept', { patrol: 2 }, { patrol: 2 }],
    ['the owner’s record', { patrol: 2, accountId: 1001, fireUnitId: '5015' }, { patrol: 2, accountId: 1001, fireUnitId: '5015' }],
    ['another unit’s record', { patrol: 2, accountId: 1001, fireUnitId: 5016 }, {}],
    ['another account’s record', { patrol: 2, accountId: 3001, fireUnitId: 5015 }, {}],
  ])('%s counts as %j', (_what, stored, counted) => {
    expect(ownedRecord(stored, owner)).toEqual(counted)
  })

  it('is stamped with its owner when written', () => {
    expect(stamped({ patrol: 1 }, { accountId: 1001, fireUnitId: 5016 })).toEqual({ patrol: 1, accountId: 1001, fireUnitId: 5016 })
  })

  it('takes every field of a pick and loses them all when the switch goes off', () => {
    // The unit's own fireUnitId 9 must not replace 5015, or the record would afterwards count as
    // another unit's. The guide's fields are therefore spread last.
    const picked = withSafeUnit({ patrol: 2, systemId: [1], accountId: 1001, fireUnitId: 5015 }, { safeUnitId: 801, safeUnitName: '安消', contactName: '何', fireUnitId: 9 })
    expect(picked).toEqual({ patrol: 2, systemId: [1], accountId: 1001, fireUnitId: 5015, safeUnitId: 801, safeUnitName: '安消', contactName: '何' })
    const off = withoutSafeUnit(picked)
    expect(off).toEqual({ patrol: 2, systemId: [1], accountId: 1001, fireUnitId: 5015 })
    expect(hasSafeUnit(off)).toBe(false)
  })

  it('keeps only the stored systems the server still lists', () => {
    // Id 99 is no longer listed and drops out; the rest follow the server's order, so stored [3,
    // 99, 1] becomes [1, 3].
    expect(keptSystems({ systemId: [3, 99, 1] }, [{ id: 1 }, { id: 2 }, { id: 3 }])).toEqual([1, 3])
  })
})

describe('the maintenance-unit search', () => {
  function deferred<T>() {
    let resolve!: (value: T) => void
    // The promise executor runs synchronously, so resolve is assigned before the function returns.
    const promise = new Promise<T>((r) => (resolve = r))
    return { promise, resolve }
  }

  it('uses only the answer to the newest text when answers come back out of order', async () => {
    const answers = new Map<string, ReturnType<typeof deferred<string[] | null>>>()
    const sent: string[] = []
    const search = createSearch<string>((text) => {
      sent.push(text)
      const d = deferred<string[] | null>()
      answers.set(text, d)
      return d.promise
    })
    // Each search calls the sender before its first await, so both texts have a pending answer by
    // the time they are resolved below.
    const older = search('杭')
    const newer = search('杭州')
    // The newer search holds number 2, equal to the current sequence, and yields results. The
    // older holds 1 and turns stale, even though its answer arrives last.
    answers.get('杭州')!.resolve(['杭州安消'])
    answers.get('杭')!.resolve(['杭州安消', '杭州城安'])
    expect(await newer).toEqual({ kind: 'results', items: ['杭州安消'] })
    expect(await older).toEqual({ kind: 'stale' })
    expect(sent).toEqual(['杭', '杭州'])
  })

  // Trimming only decides whether the text is blank; the sender gets it untrimmed. An empty array
  // still counts as results, as only null or a rejection means failure.
  it('sends nothing for a blank text, and sends the text with its spaces otherwise', async () => {
    const sent: string[] = []
    const search = createSearch<string>(async (text) => {
      sent.push(text)
      return []
    })
    expect(await search('   ')).toEqual({ kind: 'blank' })
    expect(await search(' 安 ')).toEqual({ kind: 'results', items: [] })
    expect(sent).toEqual([' 安 '])
  })
})
