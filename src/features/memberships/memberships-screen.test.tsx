/*
 * Draws the memberships screen with its API calls replaced, and checks what it shows when a read
 * fails or a plan is gone, then that a cancellation is sent once. The answers are set before each
 * drawing, because the screen reads them as soon as it appears.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { Api } from '../../data/api'
import { MembershipPlan, MembershipRequest } from '../../domain/membership'
import { installScreenKit, renderScreen } from '../../ui/testing/screen-kit'
import { MembershipsScreen } from './memberships-screen'

const kit = installScreenKit(new Date('2026-03-10T09:30:00Z'))

/**
 * Only the first request carries a code that matches no plan. The day runs from 10 down to 02 and
 * then starts again at 10, so it stays valid for any count.
 */
const requests = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    MembershipRequest.fromRow({
      id: `r${i}`,
      plan_code: i === 0 ? 'ancien' : 'mensuel',
      amount_xof: 25000,
      operator: 'orange',
      status: 'pending',
      created_at: `2026-03-${String(10 - (i % 9)).padStart(2, '0')}T09:00:00Z`,
    }),
  )

describe('MembershipsScreen', () => {
  it('shows ten of the requests, names a plan gone by its code, and says when no plan is offered', async () => {
    vi.spyOn(Api, 'myMemberships').mockRejectedValue(new Error('offline'))
    // The plan is inactive: it must not be offered, yet it still names the requests made for it.
    vi.spyOn(Api, 'membershipPlans').mockResolvedValue([
      MembershipPlan.fromRow({ code: 'mensuel', label: 'Pass Mensuel', price_xof: 25000, active: false }),
    ])
    vi.spyOn(Api, 'myMembershipRequests').mockResolvedValue(requests(11))
    renderScreen(kit.queryClient(), <MembershipsScreen />)
    expect(await screen.findByText('Aucune formule proposée pour le moment.')).toBeVisible()
    expect(screen.queryByRole('button', { name: 'Choisir' })).toBeNull()
    const list = await screen.findByRole('list', { name: 'Mes demandes' })
    // Eleven requests are loaded and ten drawn.
    expect(within(list).getAllByRole('listitem')).toHaveLength(10)
    // The dot in the pattern stands for the narrow no-break space between the thousands.
    expect(within(list).getByText(/^ancien · 25.000 FCFA$/)).toBeVisible()
    expect(within(list).getAllByText(/^Pass Mensuel · 25.000 FCFA$/)).toHaveLength(9)
    expect(within(list).getAllByRole('button', { name: 'Annuler' })).toHaveLength(10)
    // running memberships that cannot be read are left out, without an error
    expect(screen.queryByText('En cours')).toBeNull()
  })

  it('cancels a request once, however often "Annuler" is tapped while the cancellation runs', async () => {
    vi.spyOn(Api, 'myMemberships').mockResolvedValue([])
    vi.spyOn(Api, 'membershipPlans').mockResolvedValue([])
    vi.spyOn(Api, 'myMembershipRequests').mockResolvedValue(requests(1))
    // Holds the resolver of the pending call, so the test decides when the cancellation ends.
    let done = () => {}
    const cancel = vi
      .spyOn(Api, 'cancelMembershipRequest')
      .mockImplementation(() => new Promise<void>((resolve) => (done = resolve)))
    renderScreen(kit.queryClient(), <MembershipsScreen />)
    const button = await screen.findByRole('button', { name: 'Annuler' })
    // Both taps fall before the first call is answered.
    fireEvent.click(button)
    fireEvent.click(button)
    done()
    // The reload gives the same pending request again, so its button stays and can be waited for.
    await waitFor(() => expect(button).toBeEnabled())
    expect(cancel).toHaveBeenCalledTimes(1)
  })
})
