import { describe, expect, it } from 'vitest'
import { DRAFT_DELAY_MS, draftKeeper, draftKey, flushDrafts, forgetDrafts, offerDraft } from './drafts'
import { fakePorts, type FakePorts } from './testing/fakePorts'

const minute = 60 * 1000
const hour = 60 * minute
const day = 24 * hour
// The same user id and agency on two servers: two users.
const ASHA = JSON.stringify(['/api/standard/', '12', '101'])
/**
 * It differs from ASHA only in the server path, so a key built from user id and agency alone would
 * mix the two users up.
 */
const ASHA_ON_QEL = JSON.stringify(['/api/qel/', '12', '101'])

/** A typed text behind a keeper, as a screen holds it; `run` stands for one start of the app. */
function typing(fake: FakePorts, run: string, options: { owner?: string; userKey?: string } = {}) {
  const state = { text: '' }
  const keeper = draftKeeper(fake.ports, {
    kind: 'note',
    userKey: options.userKey ?? ASHA,
    owner: options.owner ?? '57',
    // The keeper gets functions, not values, so it can take the text as it stands when it writes
    // rather than when a change was reported.
    read: () => ({ text: state.text }),
    isBlank: () => state.text === '',
    run,
  })
  return {
    keeper,
    type(text: string) {
      // The text is set before the keeper hears of the change, because read and isBlank look at
      // state.
      state.text = text
      keeper.changed()
    },
    /** What a screen does with a restored draft: the text goes back into its field. */
    restore(value: unknown) {
      state.text = (value as { text: string }).text
    },
  }
}

const stored = (fake: FakePorts, userKey = ASHA) => fake.memory.get(draftKey(userKey, 'note'))

describe('keeping a draft', () => {
  // The delay counts from the first change and is not restarted by later ones. 'Pipe burst' is
  // typed 1 ms before the delay ends, and advancing by that 1 ms writes it; a restarted wait would
  // have written nothing yet.
  it('writes once, a short delay after the typing, with the latest text', () => {
    const fake = fakePorts()
    const note = typing(fake, 'first')
    note.type('P')
    note.type('Pipe')
    fake.advance(DRAFT_DELAY_MS - 1)
    expect(stored(fake)).toBeUndefined()
    note.type('Pipe burst')
    fake.advance(1)
    expect(JSON.parse(stored(fake) ?? 'null')).toMatchObject({ owner: '57', value: { text: 'Pipe burst' } })
  })

  it('writes at once when the app goes to the background, and nothing once discarded', () => {
    const fake = fakePorts()
    const note = typing(fake, 'first')
    note.type('Pipe burst')
    // The clock has not moved since the typing, so only the flush can have written the draft.
    flushDrafts()
    expect(JSON.parse(stored(fake) ?? 'null')).toMatchObject({ value: { text: 'Pipe burst' } })
    note.type('Pipe burst again')
    note.keeper.discard()
    // After the discard, both ways to a late write are tried, the flush and the end of the delay;
    // neither may bring the text back.
    flushDrafts()
    fake.advance(DRAFT_DELAY_MS)
    expect(stored(fake)).toBe('null')
  })

  it('offers it only to a later start, for the same record and user', () => {
    const fake = fakePorts()
    typing(fake, 'first').type('Pipe burst')
    fake.advance(DRAFT_DELAY_MS)
    // The same start gets nothing, since its own text is still on the screen. The two lookups
    // after it differ in owner and in user. None of the three may delete the draft, because the
    // last line still has to find it.
    expect(typing(fake, 'first').keeper.left()).toBeNull()
    expect(typing(fake, 'second', { owner: '58' }).keeper.left()).toBeNull()
    expect(typing(fake, 'second', { userKey: ASHA_ON_QEL }).keeper.left()).toBeNull()
    expect(typing(fake, 'second').keeper.left()).toEqual({ text: 'Pipe burst' })
  })

  it.each([
    ['discarded', (k: ReturnType<typeof typing>) => k.keeper.discard()],
    ['typed away to nothing', (k: ReturnType<typeof typing>) => k.type('')],
  ])('leaves nothing when it is %s, also with a write still waiting', (_case, undo) => {
    const fake = fakePorts()
    const note = typing(fake, 'first')
    note.type('Pipe')
    fake.advance(DRAFT_DELAY_MS)
    // The first text is already stored and the second still waits for its delay. The undo has to
    // deal with both, and the advance after it gives a leftover write the time to land.
    note.type('Pipe burst')
    undo(note)
    fake.advance(DRAFT_DELAY_MS)
    expect(typing(fake, 'second').keeper.left()).toBeNull()
  })

  // Three days, in fixed figures: a constant in the wrong unit moves these edges.
  it.each([
    { old: '2 days 23 hours', age: 2 * day + 23 * hour, offered: true },
    { old: '3 days', age: 3 * day, offered: true },
    { old: '3 days and a minute', age: 3 * day + minute, offered: false },
    { old: '30 days', age: 30 * day, offered: false },
  ])('a draft $old old is offered: $offered', ({ age, offered }) => {
    const expected = offered ? { text: 'Pipe burst' } : null
    const fake = fakePorts()
    typing(fake, 'first').type('Pipe burst')
    fake.advance(DRAFT_DELAY_MS)
    // The draft is stamped when it is written, so the age is added after the delay has passed.
    // Exactly 3 days is still offered; one minute more is not, and the lookup then clears the
    // stored text too.
    fake.advance(age)
    expect(typing(fake, 'second').keeper.left()).toEqual(expected)
    if (expected === null) expect(stored(fake)).toBe('null')
  })

  // The first text is no JSON, and the next two parse but are no draft records. The fourth has a
  // matching owner and another run, so only its savedAt, a word instead of a number, can rule it
  // out. The last lacks most fields.
  it.each(['{', '[]', '"text"', '{"savedAt":"today","run":"a","owner":"57","value":1}', '{"run":"a"}'])(
    'drops a damaged stored draft %j',
    (text) => {
      const fake = fakePorts({ store: { [draftKey(ASHA, 'note')]: text } })
      expect(typing(fake, 'second').keeper.left()).toBeNull()
      expect(stored(fake)).toBe('null')
    },
  )

  it('removes it on the reply to what was sent, not when something newer was typed since', () => {
    const fake = fakePorts()
    const note = typing(fake, 'first')
    note.type('First note')
    note.keeper.keep()
    // It stands for the check a screen makes when a reply comes: is the draft still the text that
    // was sent?
    const sent = (value: unknown) => (value as { text: string }).text === 'First note'
    note.keeper.discardIf(sent)
    expect(stored(fake)).toBe('null')

    note.type('First note')
    note.keeper.keep()
    note.type('Second note')
    // The newer text is written before the reply is handled. The predicate then meets 'Second
    // note', answers false, and the draft stays.
    fake.advance(DRAFT_DELAY_MS)
    note.keeper.discardIf(sent)
    expect(typing(fake, 'second').keeper.left()).toEqual({ text: 'Second note' })
  })
})

describe('offering a draft', () => {
  const question = 'Restore the note you were writing?'

  // One start leaves a draft and the next one enters the screen. The answer is what the popup will
  // return: true for Restore, false for Discard, null when it is closed without a button.
  function leftByEarlierStart(answer: boolean | null) {
    const fake = fakePorts({ confirmAnswer: answer })
    typing(fake, 'first').type('Pipe burst')
    fake.advance(DRAFT_DELAY_MS)
    return { fake, note: typing(fake, 'second') }
  }

  it('Restore hands the draft back once and keeps it for this start', async () => {
    const { fake, note } = leftByEarlierStart(true)
    const restored: unknown[] = []
    await offerDraft(fake.ports, note.keeper, question, (value) => {
      restored.push(value)
      // Filling the field matters to the keeper as well: with an empty text isBlank would be true,
      // and the draft would count as typed away.
      note.restore(value)
    })
    expect(fake.uiCalls).toEqual([
      { kind: 'confirm', title: 'Confirm', message: question, buttons: { cancel: 'Discard', ok: 'Restore' } },
    ])
    expect(restored).toEqual([{ text: 'Pipe burst' }])
    // Entering the screen again in this start offers nothing; the draft is still there.
    await offerDraft(fake.ports, typing(fake, 'second').keeper, question, (value) => restored.push(value))
    // Still one popup: the draft was offered to this start already, even though the keeper is a
    // new one.
    expect(fake.uiCalls).toHaveLength(1)
    // Restoring does not use the draft up. If the app closes before the note is sent, the next
    // start can offer it again.
    expect(typing(fake, 'third').keeper.left()).toEqual({ text: 'Pipe burst' })
  })

  it('Discard removes it; closing the popup without a button leaves it for the next start', async () => {
    const discarded = leftByEarlierStart(false)
    const restored: unknown[] = []
    await offerDraft(discarded.fake.ports, discarded.note.keeper, question, (value) => restored.push(value))
    expect(stored(discarded.fake)).toBe('null')

    const closed = leftByEarlierStart(null)
    await offerDraft(closed.fake.ports, closed.note.keeper, question, (value) => restored.push(value))
    // Both halves share this list, so its being empty shows that neither Discard nor closing the
    // popup handed the draft back.
    expect(restored).toEqual([])
    expect(typing(closed.fake, 'third').keeper.left()).toEqual({ text: 'Pipe burst' })
  })

  it('asks nothing when there is no draft', async () => {
    const fake = fakePorts()
    await offerDraft(fake.ports, typing(fake, 'second').keeper, question, () => {})
    expect(fake.uiCalls).toEqual([])
  })
})

describe('logout', () => {
  // The stored texts are '{}', not valid drafts, so forgetting must go by key and not by content.
  // All three kinds of this user become 'null', while the entry of the same user id and agency on
  // the other server stays as it was.
  it("forgets every draft of that user and no one else's", () => {
    const fake = fakePorts({
      store: {
        [draftKey(ASHA, 'task')]: '{}',
        [draftKey(ASHA, 'note')]: '{}',
        [draftKey(ASHA, 'doneNotes')]: '{}',
        [draftKey(ASHA_ON_QEL, 'note')]: '{}',
      },
    })
    forgetDrafts(fake.ports.store, ASHA)
    expect(Object.fromEntries(fake.memory)).toEqual({
      [draftKey(ASHA, 'task')]: 'null',
      [draftKey(ASHA, 'note')]: 'null',
      [draftKey(ASHA, 'doneNotes')]: 'null',
      [draftKey(ASHA_ON_QEL, 'note')]: '{}',
    })
  })
})
