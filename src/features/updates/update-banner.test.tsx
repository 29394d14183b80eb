/*
 * Drives the banner and its two dialogs through a real navigator and query client, with fakes for
 * the device's lifecycle, the link launcher, the preferences and the clock. The first tables cover
 * the pure functions that decide what is drawn and when to check again. The component tests set a
 * backend reply, call show() and act as the user would, then look at the screen, the opened links
 * and the stored build. Replies and preferences must be set before show(), because the banner
 * reads the put-off build as it mounts and the first load starts then.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query'
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setSharedPrefs } from '../../core/shared-prefs'
import { setClock } from '../../domain/clock'
import { fakeAppLifecycle } from '../../platform/app-lifecycle'
import { memoryPreferences } from '../../platform/preferences'
import type { PreferencesStore } from '../../platform/preferences'
import { fakeUrlLauncher } from '../../platform/url-launcher'
import { appNavigator, NavigatorHost } from '../../ui/navigation/navigator'
import { ReleaseInfo, UpdateStatus } from './release-info'
import {
  bannerHeadline,
  bannerView,
  dueForRecheck,
  RECHECK_AFTER_MS,
  resetPromptedBuildForTests,
} from './update-banner'
import { UpdateBanner } from './update-banner'
import { DISMISSED_BUILD_KEY } from './update-check'
import type { UpdateSources } from './update-check'
import { buttonWithTooltip } from '../../ui/testing/screen-kit'

const SITE = 'https://alvora.example'
/**
 * Plain data under the field names of a backend record, not a ReleaseInfo, so it still has to be
 * read like a real reply.
 */
const release = (build: number, min = 0, notes = 'Réservations récurrentes') => ({
  version_name: `0.${build}.0`,
  build_number: build,
  min_build: min,
  notes,
  download_url: `${SITE}/telechargement/alvorasports-${build}.apk`,
})
/**
 * A mandatory status gets its own build as the minimum, which is above any installed build it
 * could be offered to.
 */
const status = (build: number, mandatory: boolean) =>
  new UpdateStatus(new ReleaseInfo(`0.${build}.0`, build, mandatory ? build : 0, '', ''), mandatory)

describe('bannerView', () => {
  // The put-off build hides every build up to itself: 18 >= 18 gives 'none', while 18 >= 19 is
  // false and the banner shows. The mandatory row has the same numbers as the hidden one and
  // differs only in the flag.
  it.each([
    ['no update', null, 0, 'none'],
    ['an optional update never put off', status(18, false), 0, 'optional'],
    ['an optional update put off for its build', status(18, false), 18, 'none'],
    ['an older put-off build does not hide a newer one', status(19, false), 18, 'optional'],
    ['a mandatory update whatever was put off', status(18, true), 18, 'mandatory'],
  ])('%s', (_, s, dismissed, view) => expect(bannerView(s, dismissed)).toBe(view))
})

describe('dueForRecheck', () => {
  const minute = 60_000
  // The limit itself is not yet due, since the comparison is strict: 1,800,000 ms is not more than
  // 1,800,000 ms.
  it.each([
    ['29 minutes after the last check', 29 * minute, false],
    ['exactly 30 minutes', RECHECK_AFTER_MS, false],
    ['31 minutes', 31 * minute, true],
  ])('%s', (_, elapsed, due) => expect(dueForRecheck(1_000_000, 1_000_000 + elapsed)).toBe(due))
})

it.each([
  [false, 'Nouvelle version 0.18.0 disponible'],
  [true, 'Mise à jour obligatoire : version 0.18.0'],
])('headline of a mandatory update (%s)', (mandatory, text) => expect(bannerHeadline(status(18, mandatory))).toBe(text))

describe('UpdateBanner', () => {
  let prefs: PreferencesStore
  // Read by latestRelease at the moment of the call, so a test can change it between two runs.
  let backendReply: unknown
  // Counts the backend calls, which shows whether a check ran even when the screen stays the same.
  let loads: number
  const t0 = new Date('2026-03-02T10:00:00Z')
  // The function given to setClock reads this variable each time, so assigning it moves the time
  // forward without timers.
  let clock = t0

  let sources: UpdateSources

  beforeEach(() => {
    sources = {
      siteUrl: SITE,
      allowLocalHttp: false,
      // With 17 installed, release(18) is an optional update and release(18, 18) a mandatory one.
      installedBuild: () => Promise.resolve(17),
      latestRelease: () => {
        loads += 1
        return Promise.resolve(backendReply)
      },
      // Gives no version file, which leaves the backend as the source of each release in these
      // tests.
      get: () => Promise.resolve({ status: 404, body: new Uint8Array() }),
    }
    // The last prompted build lives in the module and outlasts a test. Without this, the first
    // dialog for build 18 would keep the later tests from getting theirs.
    resetPromptedBuildForTests()
    prefs = memoryPreferences()
    setSharedPrefs(prefs)
    backendReply = null
    loads = 0
    clock = t0
    setClock(() => clock)
  })
  // The banner is unmounted before the clock is given back, so it does not run on another time
  // while still mounted.
  afterEach(() => {
    cleanup()
    setClock(null)
  })

  // Each call makes a new query client with an empty cache, so a second call loads again as a
  // fresh start would, while module state and preferences carry over. The infinite stale time
  // leaves reloading to the banner's own invalidation. Host and banner share one lifecycle, so a
  // test can send both back presses and resumes through it.
  function show() {
    const lifecycle = fakeAppLifecycle()
    const launcher = fakeUrlLauncher()
    const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } })
    const view = render(
      <QueryClientProvider client={queryClient}>
        <NavigatorHost lifecycle={lifecycle}>
          <UpdateBanner lifecycle={lifecycle} sources={sources} launcher={launcher} />
        </NavigatorHost>
      </QueryClientProvider>,
    )
    return { ...view, lifecycle, launcher }
  }

  // Whether a dialog covers it (and hides it from assistive technology) is beside the point here.
  const banner = (name: string) => screen.findByRole('region', { name, hidden: true })

  it('offers an optional update once per build: banner, then the dialog, whose "Plus tard" keeps the banner', async () => {
    backendReply = release(18)
    const user = userEvent.setup()
    const { launcher } = show()

    const dialog = await screen.findByRole('dialog', { name: 'Nouvelle version disponible' })
    // The open dialog hides the page behind it from role queries, hence the hidden option.
    const shown = screen.getByRole('region', { name: 'Nouvelle version 0.18.0 disponible', hidden: true })
    expect(within(shown).getByText('Réservations récurrentes')).toBeInTheDocument()
    expect(
      within(dialog).getByText('Alvora Sports 0.18.0 est prête. Installez-la pour profiter des nouveautés.'),
    ).toBeInTheDocument()
    expect(within(dialog).getByText('Réservations récurrentes')).toBeInTheDocument()

    await user.click(within(dialog).getByRole('button', { name: 'Plus tard' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument())
    // Asked without the hidden option this time: the banner is reachable again once the dialog has
    // gone.
    expect(screen.getByRole('region', { name: 'Nouvelle version 0.18.0 disponible' })).toBeInTheDocument()
    // The dialog's "Plus tard" only closes the dialog. Nothing is stored, so the banner stays; its
    // own close button is what puts a build off.
    expect(prefs.get(DISMISSED_BUILD_KEY)).toBeNull()
    expect(launcher.opened).toEqual([])

    await user.click(within(shown).getByRole('button', { name: 'Mettre à jour' }))
    expect(launcher.opened).toEqual([`${SITE}/telechargement/alvorasports-18.apk`])
  })

  it('starts the download from the dialog', async () => {
    backendReply = release(18)
    const user = userEvent.setup()
    const { launcher } = show()
    const dialog = await screen.findByRole('dialog', { name: 'Nouvelle version disponible' })
    await user.click(within(dialog).getByRole('button', { name: 'Mettre à jour' }))
    // The link opens only after the dialog's route has closed and its promise has delivered the
    // answer, so the check has to wait.
    await waitFor(() => expect(launcher.opened).toEqual([`${SITE}/telechargement/alvorasports-18.apk`]))
  })

  it('does not show the dialog again for the same build in the same run', async () => {
    backendReply = release(18)
    const user = userEvent.setup()
    const first = show()
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Plus tard' }))
    first.unmount()

    show()
    // The banner proves that the status has loaded; before that, a missing dialog would prove
    // nothing.
    await banner('Nouvelle version 0.18.0 disponible')
    // Leaves a wrongly opened dialog time to appear before its absence is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)))
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument()
  })

  it('puts off one build with the close button, remembered for later runs; a newer build shows again', async () => {
    backendReply = release(18)
    const user = userEvent.setup()
    const first = show()
    // The dialog covers the banner and has to be closed before the banner's own button can be
    // used.
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Plus tard' }))
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument())
    const shown = await banner('Nouvelle version 0.18.0 disponible')
    await user.click(await buttonWithTooltip('Plus tard', shown))
    expect(screen.queryByRole('region')).not.toBeInTheDocument()
    // Stored as text, and read back when the next banner mounts.
    expect(prefs.get(DISMISSED_BUILD_KEY)).toBe('18')
    first.unmount()

    const second = show()
    // The second load shows that the backend was asked again and offered 18 once more, so the
    // missing banner comes from the stored build.
    await waitFor(() => expect(loads).toBe(2))
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)))
    expect(screen.queryByRole('region')).not.toBeInTheDocument()
    second.unmount()
    // 18 was put off and 19 is higher, so the stored value no longer hides the banner.
    backendReply = release(19)
    show()
    await banner('Nouvelle version 0.19.0 disponible')
  })

  it('holds a mandatory update in a dialog that neither Escape nor the back button closes', async () => {
    // Build 18 is already put off, which would hide an optional update of that build.
    prefs = memoryPreferences({ [DISMISSED_BUILD_KEY]: '18' })
    setSharedPrefs(prefs)
    backendReply = release(18, 18, '')
    const user = userEvent.setup()
    const { launcher, lifecycle } = show()

    const dialog = await screen.findByRole('dialog', { name: 'Mise à jour obligatoire' })
    expect(
      within(dialog).getByText(
        "Cette version d'Alvora Sports n'est plus prise en charge. Installez la version 0.18.0 pour continuer.",
      ),
    ).toBeInTheDocument()
    // The exact list also proves that there is no "Plus tard" beside the download button.
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Mettre à jour'])

    // Both ways out are tried before the click, which then needs the dialog to be still there and
    // working.
    await user.keyboard('{Escape}')
    act(() => lifecycle.pressBack())
    await user.click(within(dialog).getByRole('button', { name: 'Mettre à jour' }))
    expect(launcher.opened).toEqual([`${SITE}/telechargement/alvorasports-18.apk`])
    expect(screen.getByRole('dialog', { name: 'Mise à jour obligatoire' })).toBeVisible()

    const shown = screen.getByRole('region', { name: 'Mise à jour obligatoire : version 0.18.0', hidden: true })
    expect(within(shown).queryByRole('button', { name: 'Plus tard', hidden: true })).not.toBeInTheDocument()
  })

  it('opens the mandatory dialog again after the navigator took it down', async () => {
    backendReply = release(18, 18)
    show()
    await screen.findByRole('dialog', { name: 'Mise à jour obligatoire' })
    // Removes the dialog's route, which its own content has no button for.
    act(() => appNavigator.popUntilFirst())
    await waitFor(() => expect(screen.getAllByRole('dialog', { name: 'Mise à jour obligatoire' })).toHaveLength(1))
    // The first dialog may still be fading out and satisfy the line above by itself. A route that
    // can be popped shows that a new one has been pushed.
    await waitFor(() => expect(appNavigator.canPop()).toBe(true))
  })

  it('checks again on return to the foreground only after more than 30 minutes, keeping the banner meanwhile', async () => {
    backendReply = release(18)
    const user = userEvent.setup()
    const { lifecycle } = show()
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Plus tard' }))
    expect(loads).toBe(1)

    clock = new Date(t0.getTime() + 29 * 60_000)
    // 29 minutes is too early, and a refused check must not move the time of the last one.
    act(() => lifecycle.resume())
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)))
    expect(loads).toBe(1)

    // Keeps the resolver of the second load, so the test can look at the screen while that load is
    // pending.
    let release19: (value: unknown) => void = () => undefined
    // Changes the object the mounted banner already holds, so no new rendering is needed.
    sources.latestRelease = () => {
      loads += 1
      return new Promise((resolve) => (release19 = resolve))
    }
    clock = new Date(t0.getTime() + 31 * 60_000)
    act(() => lifecycle.resume())
    await waitFor(() => expect(loads).toBe(2))
    expect(screen.getByRole('region', { name: 'Nouvelle version 0.18.0 disponible', hidden: true })).toBeInTheDocument()

    act(() => release19(release(19)))
    await banner('Nouvelle version 0.19.0 disponible')

    // The 30 minutes count from that check, not from the banner's creation.
    clock = new Date(t0.getTime() + 60 * 60_000)
    // At 60 minutes the last check, made at 31, is 29 minutes old and not due. Counted from the
    // mounting it would be 60, and a third load would start.
    act(() => lifecycle.resume())
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)))
    expect(loads).toBe(2)
  })
})
