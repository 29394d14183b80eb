/*
 * Runs the request screen against faked backend replies and checks two rules: a late price answer
 * never replaces a newer one, and a team name that is too short sends nothing. The spaces are put
 * in the query cache before rendering, so the form has a space and a start from the outset.
 */
import { screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { HttpResponse } from 'msw'
import { describe, expect, it } from 'vitest'
import { installWireServer, replyWith, sent, signInBeforeEach } from '../../data/testing/wire'
import { spacesProvider } from '../../state/providers'
import { RequestSubscriptionScreen } from './request-subscription-screen'
import { CLIENT_ID, centreSpaces, installScreenKit, renderScreen, snackBarText } from '../../ui/testing/screen-kit'

installWireServer()
signInBeforeEach()
const kit = installScreenKit(new Date('2026-03-10T09:30:00Z'))

const ESTIMATE = '/rest/v1/rpc/subscription_estimate'

function open() {
  // Seeded before rendering under the key the screen's own query uses.
  kit.queryClient().setQueryData(spacesProvider(CLIENT_ID).queryKey, centreSpaces())
  renderScreen(kit.queryClient(), <RequestSubscriptionScreen />)
}

describe('RequestSubscriptionScreen', () => {
  it('shows only the answer to the latest choice, whatever order the answers come in', async () => {
    // each estimate waits until the test lets it go; the price depends on the start sent
    const waiting: { start: string; go: () => void }[] = []
    replyWith('post', ESTIMATE, async () => {
      // The last recorded request is the one being answered. Its start is read before the wait, so
      // each held answer stays tied to the choice that asked for it.
      const body = (await sent.at(-1)!.clone().json()) as { p_start: string }
      await new Promise<void>((go) => waiting.push({ start: body.p_start, go }))
      return HttpResponse.json(body.p_start === '18:00' ? 18000 : 8000)
    })
    open()
    const user = userEvent.setup()
    // The estimate for the default start must be pending before the choice changes, or there would
    // be no older answer to arrive late.
    await waitFor(() => expect(waiting.length).toBeGreaterThan(0))
    await user.click(screen.getByRole('combobox', { name: 'Début' }))
    await user.click(screen.getByRole('option', { name: '18h00' }))
    await waitFor(() => expect(waiting.some((w) => w.start === '18:00')).toBe(true))

    // the later choice answers first, then the earlier ones arrive late
    for (const w of waiting.filter((w) => w.start === '18:00')) w.go()
    // The dot in the pattern accepts any single character as the thousands separator.
    expect(await screen.findByText(/^Prix indicatif : 18.000 FCFA par séance$/)).toBeInTheDocument()
    for (const w of waiting.filter((w) => w.start !== '18:00')) w.go()
    // A dropped answer leaves nothing on screen to wait for, so the test allows 50 ms for a wrong
    // update to appear.
    await new Promise((r) => setTimeout(r, 50))
    expect(screen.getByText(/^Prix indicatif : 18.000 FCFA par séance$/)).toBeInTheDocument()
  })

  it('asks for a team name of two characters before sending anything', async () => {
    replyWith('post', ESTIMATE, () => HttpResponse.json(null))
    open()
    const user = userEvent.setup()
    expect(await screen.findByText('Prix par séance : calculé à la validation')).toBeInTheDocument()
    // Trimmed, this is one character, though three are typed.
    await user.type(screen.getByLabelText("Nom de l'équipe"), ' A ')
    // Counted once the price line has settled, so a difference afterwards would come from the
    // click.
    const before = sent.length
    await user.click(screen.getByRole('button', { name: 'Envoyer la demande' }))
    expect(snackBarText()).toBe("Donnez le nom de l'équipe.")
    expect(sent.length).toBe(before)
  })
})
