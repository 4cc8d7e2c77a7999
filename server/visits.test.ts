/*
 * Drives the list, details and update operations for visits through a test server and compares
 * their replies with its seeded visits. Each call is made as a signed-in user, while the form
 * carries its own user and agency ids, so a mismatch between the two can be tested. The list tests
 * share one server; the details and update tests start one for each test, so a created task or a
 * completed visit cannot reach the next. Expected times are worked out from `NOW`, and the update
 * forms come from the app's own request builder, which ties both sides to one format.
 */
import { describe, expect, it } from 'vitest'
import type { UserData } from '../src/general/store.ts'
import type { VisitRecord } from '../src/visits/models.ts'
import { markDoneRequest } from '../src/visits/visitServices.ts'
import { dayAt, localIso } from './dates.ts'
import { NOW, testServer, type Fields } from './testServer.ts'

const LIST = 'Visits.asmx/appGetVisitList'
const DETAILS = 'Visits.asmx/getVisitDetails'
const UPDATE = 'Visits.asmx/updateVisit'
const NOT_SIGNED_IN = 'You are signed in as another user. Please sign in again.'
const asha = { userID: 101, agencyID: 1 }
const kiran = { userID: 201, agencyID: 2 }

type Row = Record<string, unknown>
const rowsOf = (data: unknown) => data as Row[]
/**
 * Gives the local date-time text for a day counted from `NOW`: `at(0, 9, 15)` is 09:15 on that day
 * and `at(-1, 0)` is midnight the day before.
 */
const at = (offset: number, hours: number, minutes = 0) => localIso(dayAt(NOW, offset, hours, minutes))

/**
 * `fields` is spread last, so a case can replace the default host. Host 0 asks for every host:
 * with status 3 the list holds visits 10, 4 and 11, while host 102 narrows it to 11.
 */
const list = (fields: Fields) => ({ hostUserID: 0, ...fields })

describe('appGetVisitList', () => {
  // One server is enough here because these tests only read lists.
  const { as } = testServer()

  it.each([
    // status, the visits of the caller's agency with it, in the order of the tab's day
    [1, [7, 6, 1, 2, 8]],
    [2, [9, 3]],
    [3, [10, 4, 11]],
  ])('lists the visits of status %i of the caller’s agency', async (status, ids) => {
    const visits = rowsOf((await as('asha').call(LIST, list({ status, ...asha }))).data)
    // The comparison covers order as well as membership, so a change to the sorting fails here
    // too.
    expect(visits.map((v) => v.VisitID)).toEqual(ids)
    for (const visit of visits) expect(visit.StatusID).toBe(status)
  })

  it('sends each visit with its host’s name and the date-times it has, null for the rest', async () => {
    const visits = rowsOf((await as('asha').call(LIST, list({ status: 3, ...asha }))).data)
    // `toEqual` fails on a missing null or on an extra field with a value, so this pins the whole
    // row the list sends.
    expect(visits.find((v) => v.VisitID === 4)).toEqual({
      VisitID: 4,
      StatusID: 3,
      DisplayName: 'Prakash Menon',
      Mobile: '9800000004',
      Email: '',
      Town: 'Eastgate',
      District: 'East',
      HostUserID: 103,
      HostName: 'Meena Iyer',
      Subject: 'Sanitation complaint',
      Details: 'Public toilets near the market.',
      PlannedStartDT: null,
      ArrivalDT: at(0, 9, 15),
      InDT: at(0, 9, 30),
      OutDT: null,
      CancelDT: null,
      CancelReason: null,
    })
  })

  it('gives the demo days the tabs go by: appointments yesterday to later, arrivals today and yesterday', async () => {
    const day = (v: Row, field: string) => String(v[field]).slice(0, 10)
    const pending = rowsOf((await as('asha').call(LIST, list({ status: 1, ...asha }))).data)
    // The rows keep the list's order, so these dates belong to visits 7, 6, 1, 2 and 8: the one
    // without an appointment comes first, then the dates ascend.
    expect(pending.map((v) => (v.PlannedStartDT === null ? null : day(v, 'PlannedStartDT')))).toEqual([
      null,
      at(-1, 0).slice(0, 10),
      at(0, 0).slice(0, 10),
      at(1, 0).slice(0, 10),
      at(3, 0).slice(0, 10),
    ])
    expect(pending.some((v) => v.Email !== '') && pending.some((v) => v.Email === '')).toBe(true)
  })

  it('lists another agency’s visits only to its own users, and one host’s when asked', async () => {
    const theirs = rowsOf((await as('kiran').call(LIST, list({ status: 3, ...kiran }))).data)
    expect(theirs.map((v) => v.VisitID)).toEqual([13])
    const ravis = rowsOf((await as('asha').call(LIST, { hostUserID: 102, status: 3, ...asha })).data)
    expect(ravis.map((v) => v.VisitID)).toEqual([11])
  })

  // '0x66' is 102 in hexadecimal, a real host, so a plain `Number()` conversion would let it
  // through. The last row sends no status at all.
  it.each([
    ['an agency that is not the user’s', { status: 1, userID: 101, agencyID: 2 }, NOT_SIGNED_IN],
    ['another user', { status: 1, userID: 999, agencyID: 1 }, NOT_SIGNED_IN],
    ['a loose host id', { status: 1, hostUserID: '0x66', ...asha }, 'Unknown host.'],
    ['SQL in the status', { status: '1 OR 1=1', ...asha }, 'Unknown visit status.'],
    ['no status', asha, 'Unknown visit status.'],
  ])('refuses %s', async (_case, fields, message) => {
    expect(await as('asha').call(LIST, list(fields))).toEqual({ error: true, message, data: null })
  })
})

describe('getVisitDetails', () => {
  it('sends the linked tasks as one JSON text, notes nested as lists, pending, done and cancelled', async () => {
    const { as } = testServer()
    const reply = await as('asha').call(DETAILS, { visitID: 10 })
    const [record] = rowsOf(reply.data)
    // The record holds its tasks as text inside the reply, so they need a parse of their own.
    expect(typeof record?.Tasks).toBe('string')
    const tasks = JSON.parse(String(record?.Tasks)) as Row[]
    expect(tasks.map((t) => [t.Title, t.Status])).toEqual([
      ['Collect the permit fee', 1],
      ['Arrange a joint site visit', 2],
      ['Check the building plan', 0],
    ])
    // `toMatchObject` ignores further fields of the task, but the notes array must still have
    // exactly one entry.
    expect(tasks[2]).toMatchObject({
      AssignedToUserID: 104,
      DisplayName: 'Omar Shaikh',
      IssueDept: 'Works',
      UserDept: 'Revenue',
      TownID: 2,
      TaskNotes: [
        { TaskNotes: 'Plan copy received from the visitor.', CreatedBy: 'Omar Shaikh', CreatedUserID: 104 },
      ],
    })
    // A task without notes carries an empty list, not null or a missing field.
    expect(tasks[0]?.TaskNotes).toEqual([])
  })

  it('lists a task created from the visit', async () => {
    const { as } = testServer()
    // Visit 1 starts with no tasks, so the single row found later can only be the one created
    // here.
    expect(
      JSON.parse(String(rowsOf((await as('asha').call(DETAILS, { visitID: 1 })).data)[0]?.Tasks)),
    ).toEqual([])
    const created = await as('asha').call('Tasks.asmx/appCreateTask', {
      title: 'Send the tax statement',
      details: '',
      assignedToUserID: 102,
      issueID: 1,
      priority: '0',
      expcompletionDT: '28-Dec-2026',
      visitLinkID: 1,
      isIndividual: true,
      userID: 101,
      townID: 0,
      agencyID: 1,
    })
    expect(created.error).toBe(false)
    const tasks = JSON.parse(
      String(rowsOf((await as('asha').call(DETAILS, { visitID: 1 })).data)[0]?.Tasks),
    ) as Row[]
    // `CreatedDT` equals `NOW` exactly, which holds only while the server takes its time from the
    // test's fixed clock.
    expect(tasks.map((t) => [t.Title, t.Status, t.CreatedDT])).toEqual([
      ['Send the tax statement', 0, localIso(NOW)],
    ])
  })

  // Visit 13 exists, in the other agency, yet gets the same answer as the unknown 999, so the
  // reply does not reveal that it is there.
  it.each([
    ['an unknown visit', { visitID: 999 }],
    ['no visit', {}],
    ['a visit of another agency than the caller’s', { visitID: 13, userID: 101 }],
  ])('refuses %s', async (_case, fields) => {
    const { as } = testServer()
    expect(await as('asha').call(DETAILS, fields)).toEqual({
      error: true,
      message: 'Visit not found.',
      data: null,
    })
  })
})

describe('updateVisit', () => {
  const ASHA: UserData = { userID: 101, AgencyID: 1, roleType: 'QEL Officer' }
  // The form exactly as the visit detail sends it.
  function markDone(visit: VisitRecord, user: UserData = ASHA, changes: Fields = {}): Fields {
    // Only the field pairs of the request are used. Month 11 is December, so the out time is 23
    // December 2026, 12:05. Missing values become empty text, and `changes` goes in last so that a
    // case can spoil a single field.
    const [, fields] = markDoneRequest(visit, user, new Date(2026, 11, 23, 12, 5))
    const form = Object.fromEntries(fields.map(([name, value]) => [name, value ?? ''])) as Fields
    return { ...form, ...changes }
  }
  // Only the id varies. The record for visit 1 therefore also holds an arrival time, and its
  // refusal below shows that the stored visit decides, not what the form's maker believed.
  const visit = (VisitID: number): VisitRecord => ({
    VisitID,
    Mobile: '9800000010',
    HostUserID: 101,
    ArrivalDT: at(0, 8, 55),
    InDT: at(0, 9, 5),
    CancelDT: null,
    CancelReason: null,
    DoneNotes: 'Permit to be issued next week.',
  })

  it('marks the visit completed with its out time and notes, so it leaves the active visits', async () => {
    const { as, db } = testServer()
    expect(await as('asha').call(UPDATE, markDone(visit(10)))).toEqual({
      error: false,
      message: 'Visit marked as done.',
      data: null,
    })
    // The row is read from the table because the list leaves out the notes; `InDT` must come
    // through unchanged.
    expect(
      db.prepare('SELECT StatusID, OutDT, DoneNotes, InDT FROM visits WHERE VisitID = 10').get(),
    ).toEqual({
      StatusID: 4,
      OutDT: '2026-12-23T12:05:00',
      DoneNotes: 'Permit to be issued next week.',
      InDT: at(0, 9, 5),
    })
    // Before the update this list held 10, 4 and 11.
    const active = rowsOf((await as('asha').call(LIST, list({ status: 3, ...asha }))).data)
    expect(active.map((v) => v.VisitID)).toEqual([4, 11])
  })

  // 1001 characters is one over the limit. 31 February has a readable shape but no such day
  // exists, and a lenient `Date` would roll it into March. The zero-width space and the blank
  // braille cell both survive `trim()`, so trimming alone would accept those notes.
  it.each([
    ['a visit that does not exist', markDone(visit(999)), 'Visit not found.'],
    ['a visit of another agency', markDone(visit(13)), 'Visit not found.'],
    ['a visit already completed', markDone(visit(12)), 'This visit is already completed.'],
    ['notes of blanks', markDone(visit(10), ASHA, { doneNotes: '   ' }), 'Please enter notes.'],
    ['a pending appointment with no arrival', markDone(visit(1)), 'The visitor has not arrived yet.'],
    [
      'notes over 1,000 characters',
      markDone(visit(10), ASHA, { doneNotes: 'x'.repeat(1001) }),
      'The notes can be at most 1000 characters long.',
    ],
    [
      'an out time it cannot read',
      markDone(visit(10), ASHA, { outDT: '31-Feb-26 9:00 AM' }),
      'Please send a valid out time.',
    ],
    [
      'another change than marking done',
      markDone(visit(10), ASHA, { isOut: false }),
      'Only marking a visit done is supported.',
    ],
    [
      'notes of invisible characters',
      markDone(visit(10), ASHA, { doneNotes: '\u200b\u2800' }),
      'Please enter notes.',
    ],
    ['another user', markDone(visit(10), { userID: 999, AgencyID: 1 }), NOT_SIGNED_IN],
  ])('refuses %s and changes nothing', async (_case, form, message) => {
    const { as, db } = testServer()
    // Every column of every visit is kept, so a refusal that wrote to any visit would show; the
    // fixed order keeps the two reads comparable.
    const before = db.prepare('SELECT * FROM visits ORDER BY VisitID').all()
    expect(await as('asha').call(UPDATE, form)).toEqual({ error: true, message, data: null })
    expect(db.prepare('SELECT * FROM visits ORDER BY VisitID').all()).toEqual(before)
  })

  it('refuses a second marking of the same visit', async () => {
    const { as } = testServer()
    // The same form is sent twice, so only the status stored by the first call can cause the
    // refusal.
    await as('asha').call(UPDATE, markDone(visit(10)))
    expect((await as('asha').call(UPDATE, markDone(visit(10)))).message).toBe(
      'This visit is already completed.',
    )
  })
})
