/*
 * Checks that the button of an announcement leads to the membership offers: the list is drawn from
 * a stubbed announcement, its button is clicked, and the heading of the screen that opens is
 * awaited.
 */
import { fireEvent, screen, within } from '@testing-library/react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setSharedPrefs } from '../../core/shared-prefs'
import { Api } from '../../data/api'
import { memoryPreferences } from '../../platform/preferences'
import { installScreenKit, renderScreen } from '../../ui/testing/screen-kit'
import { AnnouncementsList } from './announcements-list'

const kit = installScreenKit(new Date('2026-03-10T09:30:00Z'))
// showing the list marks the news seen in the preferences
beforeEach(() => setSharedPrefs(memoryPreferences()))

/**
 * A raw announcement as the backend would send it, starting before the date given to the kit. The
 * fields passed in are spread last, so they add to the defaults or replace them.
 */
const news = (fields: Record<string, unknown>) => ({
  id: 'a1',
  kind: 'offer',
  title: 'Passez Pro',
  body: 'Jouez plus, payez moins.',
  starts_at: '2026-03-01T08:00:00',
  ...fields,
})

describe('AnnouncementsList', () => {
  it('opens the membership offers from an announcement whose action is "pro"', async () => {
    vi.spyOn(Api, 'announcementsRaw').mockResolvedValue([news({ action: 'pro' })])
    // The click opens the membership screen, whose reads are answered here with empty lists; its
    // heading must show even with no plan to offer.
    vi.spyOn(Api, 'myMemberships').mockResolvedValue([])
    vi.spyOn(Api, 'membershipPlans').mockResolvedValue([])
    vi.spyOn(Api, 'myMembershipRequests').mockResolvedValue([])
    renderScreen(kit.queryClient(), <AnnouncementsList />)
    const card = await screen.findByRole('article', { name: 'Passez Pro' })
    fireEvent.click(within(card).getByRole('button', { name: 'Voir les formules' }))
    expect(await screen.findByRole('heading', { name: 'Abonnements' })).toBeVisible()
  })
})
