import { expect, test } from '@playwright/test'
import { resetFake, signIn } from './support'

// the spaces of the booking page, the first table it reads
const SPACES = /\/rest\/v1\/spaces\?/

test.beforeEach(async ({ request }) => resetFake(request))

test('a read that meets a 503 is retried; one that keeps failing says so, and its retry works once the network is back', async ({
  page,
}) => {
  let refusals = 0
  // the first read of the spaces meets an overloaded backend, the next gets through
  await page.route(SPACES, async (route) => {
    if (refusals++ === 0) await route.fulfill({ status: 503, body: '{}', contentType: 'application/json' })
    else await route.fallback()
  })
  await signIn(page, 'client@alvora.test')
  await expect(page.getByRole('button', { name: 'Terrain 1 (extérieur)' })).toBeVisible()
  expect(refusals).toBeGreaterThan(1)

  await page.unroute(SPACES)
  // then the connection drops on every try
  await page.route(SPACES, (route) => route.abort('internetdisconnected'))
  await page.reload()
  await expect(page.getByText('Pas de connexion. Réessayez avec du réseau.')).toBeVisible({ timeout: 15_000 })
  await page.screenshot({ path: '/tmp/faults-no-connection.png' })

  await page.unroute(SPACES)
  await page.getByRole('button', { name: 'Actualiser' }).click()
  await expect(page.getByRole('button', { name: 'Terrain 1 (extérieur)' })).toBeVisible()
})
