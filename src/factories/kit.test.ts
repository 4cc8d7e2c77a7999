/*
 * Drives the kit's popups, toast and pickers through fake ports and checks what they show and what
 * they answer, then checks the palette's lookups. A test opens something through one of the kit's
 * three objects, acts as the user on the recorded overlays by tapping, choosing or dismissing,
 * lets pending work settle, and then compares the collected answers. Each test builds its own kit,
 * so no overlay or answer carries over. Pickers are also run through the app's shared picker, so
 * that rows, marks and search results are compared as shown.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, reactive } from 'vue'
import { createPicker } from '../app/pieces/picker'
import { fakePorts } from '../app/testing/fakePorts'
import { allColours, getColourHex, getNthColourName, palette } from './palette'

const Reason = defineComponent({ props: { vm: { type: Object, required: true } }, template: '<p/>' })

async function kit() {
  const fake = fakePorts()
  const { $qelFactory, $qelAlert, $qelUtilities } = await fake.ports.kit()
  const answers: unknown[] = []
  // A lone argument is recorded bare and any other number as a list: a tap on "No" leaves false, a
  // picker that passes a kind and a row leaves [kind, row], and a call without arguments leaves
  // [].
  const routine = (...args: unknown[]) => answers.push(args.length === 1 ? args[0] : args)
  return { fake, overlays: fake.kit().overlays, $qelFactory, $qelAlert, $qelUtilities, answers, routine }
}

const buttonTexts = (overlay: unknown) =>
  (overlay as { buttons: Array<{ text: string; answer: unknown }> }).buttons.map(
    (b) => `${b.text}=${String(b.answer)}`,
  )

describe('the kit popups', () => {
  // The number of texts decides the buttons: none gives no button, two give a true and a false
  // one, and three still give only the first.
  it.each([
    [[], []],
    [['Yes'], ['Yes=true']],
    [
      ['Yes', 'No'],
      ['Yes=true', 'No=false'],
    ],
    [['A', 'B', 'C'], ['A=true']],
  ])('vrelConfirm with the texts %j shows %j', async (texts, shown) => {
    const t = await kit()
    t.$qelFactory.vrelConfirm('Title', 'Sure?', texts, t.routine)
    expect(buttonTexts(t.overlays.shown[0])).toEqual(shown)
  })

  // Only vrelConfirm swaps this one title for the product title; vrelHTML shows the same title as
  // given.
  it.each([
    ['vrelConfirm', 'Ulvane Office', 'QEL Suite'],
    ['vrelConfirm', 'Other', 'Other'],
    ['vrelHTML', 'Ulvane Office', 'Ulvane Office'],
  ])('%s titled "%s" shows "%s"', async (operation, title, shown) => {
    const t = await kit()
    if (operation === 'vrelConfirm') t.$qelFactory.vrelConfirm(title, 'c', ['OK'], t.routine)
    else t.$qelFactory.vrelHTML({}, title, Reason, ['OK', 'No'], t.routine)
    expect(t.overlays.shown[0]).toMatchObject({ title: shown })
  })

  it('vrelAlert and the alerts show one OK and call their routine however the popup closes', async () => {
    const t = await kit()
    // This popup is dismissed rather than tapped, and its routine must still run. The next one has
    // no routine at all, so closing it must work without one.
    t.$qelFactory.vrelAlert('Ulvane Office', 'Saved.', () => t.answers.push('saved closed'))
    t.overlays.dismiss()
    t.$qelFactory.vrelAlert('Note', 'Later.')
    t.overlays.tap('OK')
    t.$qelAlert.alertRes('Sent.', () => t.answers.push('sent closed'))
    t.overlays.tap('OK')
    t.$qelUtilities.alert('Done.')
    await t.fake.settle()
    expect(t.overlays.shown.map((o) => (o.kind === 'choose' ? `${o.title}|${o.message}` : ''))).toEqual([
      'QEL Suite|Saved.',
      'Note|Later.',
      'Ulvane Office|Sent.',
      'Ulvane Office|Done.',
    ])
    expect(buttonTexts(t.overlays.shown[3])).toEqual(['OK=true'])
    expect(t.answers).toEqual(['saved closed', 'sent closed'])
  })

  it('answers with the tapped button, and not at all when the popup is closed otherwise', async () => {
    const t = await kit()
    t.$qelAlert.confirm('Delete?', t.routine)
    t.overlays.tap('Cancel')
    t.$qelUtilities.confirm('Delete?', t.routine)
    t.overlays.tap('OK')
    // The answer 0 is falsy on purpose: it must reach the routine as it is, not be taken for a
    // popup closed without an answer.
    t.$qelUtilities.confirmCust(
      'Which?',
      [
        { text: 'Later', answer: 'later' },
        { text: 'Now', answer: 0 },
      ],
      t.routine,
    )
    t.overlays.tap('Now')
    t.$qelFactory.vrelConfirm('T', 'c', ['Yes', 'No'], t.routine)
    // Dismissing a confirm calls nothing, which is why five popups leave four answers. The final
    // false comes from "Drop", the second of two texts.
    t.overlays.dismiss()
    t.$qelAlert.confirmCustom({}, 'Keep?', ['Keep', 'Drop'], t.routine)
    t.overlays.tap('Drop')
    await t.fake.settle()
    expect(t.answers).toEqual([false, true, 0, false])
    expect(t.overlays.shown.map((o) => ('title' in o ? o.title : ''))).toEqual([
      'Confirm',
      'Confirm',
      'Confirm',
      'T',
      'Confirm',
    ])
    expect(buttonTexts(t.overlays.shown[0])).toEqual(['Cancel=false', 'OK=true'])
  })

  it('binds content components to the caller view state, named ones by their name', async () => {
    const t = await kit()
    const vm = reactive({ reason: '' })
    t.$qelUtilities.registerTemplate('reason', Reason)
    // The name "reason" is looked up among the registered templates, while confirmCustom below
    // takes the component itself and, having no title argument, shows "Confirm".
    t.$qelUtilities.confirmTempURL(vm, 'Why?', 'reason', t.routine)
    t.$qelAlert.confirmCustom(vm, Reason, ['Send', 'Back'], t.routine)
    expect(t.overlays.shown).toMatchObject([
      { kind: 'content', title: 'Why?', content: Reason, vm },
      { kind: 'content', title: 'Confirm', content: Reason, vm },
    ])
    expect(buttonTexts(t.overlays.shown[0])).toEqual(['Cancel=false', 'OK=true'])
    expect(buttonTexts(t.overlays.shown[1])).toEqual(['Send=true', 'Back=false'])
  })

  // Every row opens a popup after the overlays were told to fail. Even the alerts, whose routine
  // otherwise runs however the popup closes, must not call it here, because the user never saw
  // anything.
  it.each([
    ['alert', (t: Awaited<ReturnType<typeof kit>>) => t.$qelAlert.alert('m')],
    ['alertRes', (t: Awaited<ReturnType<typeof kit>>) => t.$qelAlert.alertRes('m', t.routine)],
    ['vrelAlert', (t: Awaited<ReturnType<typeof kit>>) => t.$qelFactory.vrelAlert('T', 'm', t.routine)],
    ['confirm', (t: Awaited<ReturnType<typeof kit>>) => t.$qelAlert.confirm('m', t.routine)],
    [
      'vrelConfirm',
      (t: Awaited<ReturnType<typeof kit>>) => t.$qelFactory.vrelConfirm('T', 'm', ['OK'], t.routine),
    ],
    [
      'vrelHTML',
      (t: Awaited<ReturnType<typeof kit>>) => t.$qelFactory.vrelHTML({}, 'T', Reason, ['a', 'b'], t.routine),
    ],
    [
      'vrelImageView',
      (t: Awaited<ReturnType<typeof kit>>) => t.$qelFactory.vrelImageView('T', '/p.jpg', t.routine),
    ],
    ['confirmCust', (t: Awaited<ReturnType<typeof kit>>) => t.$qelUtilities.confirmCust('m', [], t.routine)],
    [
      'confirmCustom',
      (t: Awaited<ReturnType<typeof kit>>) => t.$qelAlert.confirmCustom({}, 'm', ['Yes', 'No'], t.routine),
    ],
    [
      "$qelUtilities' confirm",
      (t: Awaited<ReturnType<typeof kit>>) => t.$qelUtilities.confirm('m', t.routine),
    ],
    ["$qelUtilities' alert", (t: Awaited<ReturnType<typeof kit>>) => t.$qelUtilities.alert('m')],
  ])('%s that cannot be built shows a system alert with the failure and calls nothing', async (_, open) => {
    const t = await kit()
    t.overlays.failNext(new Error('overlay broke'))
    open(t)
    await t.fake.settle()
    expect(t.fake.uiCalls).toEqual([{ kind: 'systemAlert', message: 'overlay broke' }])
    expect(t.answers).toEqual([])
  })

  it('vrelImageView shows the picture under its title and runs the routine once it is closed', async () => {
    const t = await kit()
    t.$qelFactory.vrelImageView('Visitor photo', '/img/files/12/visits/face.jpg', t.routine)
    await t.fake.settle()
    expect(t.overlays.shown).toEqual([
      { kind: 'picture', title: 'Visitor photo', picture: '/img/files/12/visits/face.jpg' },
    ])
    // Nothing may be recorded while the picture is still open; the routine belongs to its closing.
    expect(t.answers).toEqual([])
    t.overlays.dismiss()
    await t.fake.settle()
    // Only the number of calls is checked, since the routine records an entry whatever arguments
    // it gets.
    expect(t.answers).toHaveLength(1)
    expect(t.fake.uiCalls).toEqual([])
  })

  it('tells of a named template that was never registered', async () => {
    const t = await kit()
    t.$qelUtilities.confirmTempURL({}, 'Why?', 'missing', t.routine)
    await t.fake.settle()
    expect(t.fake.uiCalls).toEqual([
      { kind: 'systemAlert', message: 'No content template is registered as "missing".' },
    ])
  })

  it('hands back the toast so the caller can close it early', async () => {
    const t = await kit()
    const toast = t.$qelFactory.toastMessage('Saved', 2000)
    expect(t.overlays.shown).toEqual([{ kind: 'toast', message: 'Saved', durationMs: 2000, closed: false }])
    toast.close()
    expect(t.overlays.shown[0]).toMatchObject({ closed: true })
  })
})

describe('the kit pickers', () => {
  // The rows are uneven on purpose: one UserID is text among numbers, one name is in lower case,
  // and the town Ravigaon contains "rav" just as the name Ravi does, which tells a search of the
  // name from a search of the whole row.
  const officers = [
    { UserID: 3, Name: 'Ravi', Town: 'Pune' },
    { UserID: '7', Name: 'asha', Town: 'Goa' },
    { UserID: 9, Name: 'Meena', Town: 'Ravigaon' },
  ]
  type Officer = (typeof officers)[number]
  const pickerOf = (t: Awaited<ReturnType<typeof kit>>) => {
    const shown = t.overlays.shown.at(-1)
    // Besides failing early, this check narrows the overlay's type so that its picker can be read.
    if (shown?.kind !== 'picker') throw new Error('no picker shown')
    return shown.picker
  }
  // The rows and marks the shared picker sheet shows for a search text.
  const view = (t: Awaited<ReturnType<typeof kit>>, text: string) => {
    const picker = pickerOf(t)
    // The sheet gets its rows, labels, marks and search from the kit's picker, so the result
    // reflects both together. A trailing * marks the chosen row.
    const sheet = createPicker<object>({
      ui: { focus() {} },
      inputId: 'search',
      rows: () => picker.items as object[],
      lines: (row) => [picker.label(row)],
      chosen: (row) => picker.chosen(row),
      searchText: (row) => picker.searchText(row),
      search: (text) => picker.search(text) as object[],
      choose() {},
    })
    sheet.setText(text)
    return sheet.view.items.map(({ lines, chosen }) => `${lines.join()}${chosen ? '*' : ''}`)
  }

  it('OpenDropDown searches the named field only, keeps the order and sets the selected row', async () => {
    const t = await kit()
    // The selected row is passed as a copy, so it has to be recognised by its content and not by
    // being the same object. Meena's town must not make her match "RAV", as only Name is searched.
    t.$qelAlert.OpenDropDown({}, officers, { ...officers[1] }, 'Name', t.routine)
    expect(pickerOf(t)).toMatchObject({ searchField: 'header', mark: 'radio' })
    expect(view(t, '')).toEqual(['Ravi', 'asha*', 'Meena'])
    expect(view(t, 'RAV')).toEqual(['Ravi'])
    expect(view(t, 'goa')).toEqual([])
    // The kit keeps what contains the text: a leading "!" is no "all but" here.
    expect(view(t, '!rav')).toEqual([])
  })

  it('OpenList searches every field under its title and sets the row of the selected UserID', async () => {
    const t = await kit()
    // The number 7 has to find the row whose UserID is the text "7". Here "rav" also finds Meena,
    // through her town.
    t.$qelAlert.OpenList({}, officers, 7, 'Officers', t.routine)
    expect(pickerOf(t)).toMatchObject({ title: 'Officers', searchField: 'list', mark: 'radio' })
    expect(view(t, 'rav')).toEqual(['Ravi', 'Meena'])
    expect(view(t, 'goa')).toEqual(['asha*'])
    expect(view(t, '!goa')).toEqual([])
    t.overlays.choose(officers[2])
    await t.fake.settle()
    expect(t.answers).toEqual([officers[2]])
  })

  it('customOpenDropDown sorts by the text field, checks the chosen id and hands back the kind', async () => {
    const t = await kit()
    const vm = { townID: '3', kind: 'town' }
    // SelectedID and Type name fields of the view state here: townID holds "3", which marks the
    // row with UserID 3, and kind holds "town", which is handed back ahead of the chosen row.
    t.$qelUtilities.customOpenDropDown(
      vm,
      { DataList: officers, ID: 'UserID', Name: 'Name', SelectedID: 'townID', Type: 'kind' },
      t.routine,
    )
    expect(pickerOf(t)).toMatchObject({ mark: 'check' })
    // Sorting ignores case; by plain character codes "asha" would come last.
    expect(view(t, '')).toEqual(['asha', 'Meena', 'Ravi*'])
    expect(view(t, 'PUNE')).toEqual(['Ravi*'])
    t.overlays.choose(officers[0])
    // This time SelectedID and Type are plain values, not field names, and the view state is
    // empty: 9 marks Meena directly. The picker is then dismissed, so the kind 4 never reaches the
    // routine.
    t.$qelUtilities.customOpenDropDown(
      {},
      { DataList: officers, ID: 'UserID', Name: 'Name', SelectedID: 9, Type: 4 },
      t.routine,
    )
    expect(view(t, '')).toEqual(['asha', 'Meena*', 'Ravi'])
    t.overlays.dismiss()
    await t.fake.settle()
    expect(t.answers).toEqual([['town', officers[0] as Officer]])
  })
})

describe('the palette', () => {
  // An unknown name falls back to the hex of grey. "toString" is there because every plain object
  // inherits a member of that name, which must not pass for a colour.
  it.each([
    ['orange', '#E88421'],
    ['pink', '#Db3760'],
    ['lightGreenBlue', '#119999'],
    ['grey', '#777'],
    ['purple', '#777'],
    ['toString', '#777'],
  ])('getColourHex(%s) is %s', (name, hex) => {
    expect(getColourHex(name)).toBe(hex)
  })

  // The names repeat after six: 6 gives the same name as 0, and 13 wraps to 1, which is green.
  it.each([
    [0, 'blue'],
    [3, 'orange'],
    [5, 'pink'],
    [6, 'blue'],
    [13, 'green'],
  ])('getNthColourName(%i) is %s', (n, name) => {
    expect(getNthColourName(n)).toBe(name)
    // A listed name missing from the palette would quietly show as the fallback grey, so each one
    // must be a key there.
    expect(allColours.every((colour) => colour in palette)).toBe(true)
  })
})
