/*
 * Runs the day pickers through their real dialog, under a time zone far east of UTC and one west
 * of it. Each dialog test opens a picker, reads or fills its date fields by label, presses a
 * button and checks the pending answer, so a day crosses from Date to field text and back. The
 * zone is process-wide state: it is set before each test and put back after it, and the dates must
 * be built once it is set.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { appNavigator } from '../navigation/navigator'
import { openDialog as open } from '../testing/screen-kit'
import { localDayOf, localDayValue, pickLocalDay, pickUtcDay, pickUtcRange, utcDayOf } from './day-picker'

const savedTz = process.env.TZ
afterEach(() => {
  // The bounds test leaves its dialog open, and the navigator object is shared by the tests, so
  // leftover pages are popped while the host is still mounted.
  act(() => appNavigator.popUntilFirst())
  cleanup()
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (savedTz === undefined) delete process.env.TZ
  else process.env.TZ = savedTz
})

const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } })
const ok = () => screen.getByRole('button', { name: 'OK' })

// 14 hours east of UTC and 7 or 8 west of it: a day read in the wrong zone moves by one either way
describe.each(['Pacific/Kiritimati', 'America/Los_Angeles'])('on a phone set to %s', (tz) => {
  beforeEach(() => {
    process.env.TZ = tz
  })

  it('a local day opens on the local day shown and answers its local midnight', async () => {
    // Half past eleven at night in Los Angeles is already 06:30 on 11 March in UTC, so a field
    // filled from the UTC date would show the 11th.
    const late = new Date(2026, 2, 10, 23, 30)
    const { answer } = await open(() =>
      pickLocalDay(late, new Date(2026, 2, 1), new Date(2026, 2, 31), { title: 'Choisir un jour', label: 'Jour' }),
    )
    expect(screen.getByRole('heading', { name: 'Choisir un jour' })).toBeInTheDocument()
    expect(screen.getByLabelText('Jour')).toHaveValue('2026-03-10')
    type('Jour', '2026-03-12')
    await userEvent.setup({ delay: null }).click(ok())
    const day = await answer
    expect(day?.getTime()).toBe(new Date(2026, 2, 12).getTime())
  })

  it('a UTC day opens on the UTC day of the instant and answers its UTC midnight', async () => {
    // In Kiritimati this instant is 13:30 on 11 March, so local date fields would open the dialog
    // a day late.
    const { answer } = await open(() =>
      pickUtcDay(new Date('2026-03-10T23:30:00Z'), new Date('2026-03-01T00:00:00Z'), new Date('2026-03-31T00:00:00Z'), {
        label: 'À partir du',
      }),
    )
    expect(screen.queryByRole('heading')).toBeNull()
    expect(screen.getByLabelText('À partir du')).toHaveValue('2026-03-10')
    type('À partir du', '2026-03-12')
    await userEvent.setup({ delay: null }).click(ok())
    expect((await answer)?.toISOString()).toBe('2026-03-12T00:00:00.000Z')
  })

  // The pickers are wrapped in functions because the table is built before beforeEach sets the
  // zone; dates created here directly would use the machine's own.
  it.each<[string, () => Promise<Date | null>]>([
    ['a local day', () => pickLocalDay(new Date(2026, 2, 10), new Date(2026, 2, 1), new Date(2026, 2, 31), TEXTS)],
    ['a UTC day', () => pickUtcDay(new Date('2026-03-10Z'), new Date('2026-03-01Z'), new Date('2026-03-31Z'), TEXTS)],
  ])('%s is refused outside its bounds, counted in its own zone', async (_, pick) => {
    await open(pick)
    for (const [value, allowed] of [
      ['2026-02-28', false],
      ['2026-03-01', true],
      ['2026-03-31', true],
      ['2026-04-01', false],
      ['', false],
    ] as const) {
      type('Jour', value)
      if (allowed) expect(ok()).toBeEnabled()
      else expect(ok()).toBeDisabled()
    }
  })

  it('a period answers two UTC midnights, and an end before the start is refused', async () => {
    const { answer } = await open(() =>
      pickUtcRange(
        'Période comptable',
        new Date('2026-03-01Z'),
        new Date('2026-03-10Z'),
        new Date('2025-01-01Z'),
        new Date('2026-03-11Z'),
      ),
    )
    expect(screen.getByLabelText('Du')).toHaveValue('2026-03-01')
    expect(screen.getByLabelText('Au')).toHaveValue('2026-03-10')
    // The 11th is still within the bounds, whose last day is the 11th, so only the order against
    // "Au" (the 10th) can disable the button.
    type('Du', '2026-03-11')
    expect(screen.getByText('La fin précède le début.')).toBeInTheDocument()
    expect(ok()).toBeDisabled()
    type('Du', '2026-03-05')
    await userEvent.setup({ delay: null }).click(ok())
    const period = await answer
    expect([period?.from.toISOString(), period?.to.toISOString()]).toEqual([
      '2026-03-05T00:00:00.000Z',
      '2026-03-10T00:00:00.000Z',
    ])
  })

  it('"Annuler" answers no day', async () => {
    const { answer } = await open(() => pickUtcDay(new Date(), new Date(0), new Date(), TEXTS))
    await userEvent.setup({ delay: null }).click(screen.getByRole('button', { name: 'Annuler' }))
    await expect(answer).resolves.toBeNull()
  })

  it('reads and writes the date field in each zone', () => {
    expect(localDayOf('2026-03-10')?.getTime()).toBe(new Date(2026, 2, 10).getTime())
    expect(localDayValue(new Date(2026, 2, 10, 23, 59))).toBe('2026-03-10')
    expect(utcDayOf('2026-03-10')?.toISOString()).toBe('2026-03-10T00:00:00.000Z')
    // The Date rolls 30 February over to 2 March, whose text no longer matches the input, hence
    // null.
    expect(localDayOf('2026-02-30')).toBeNull()
  })
})

const TEXTS = { title: 'Choisir un jour', label: 'Jour' }
