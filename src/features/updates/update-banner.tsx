/*
 * Draws the update banner and opens the dialog that goes with it. A query delivers the status,
 * bannerView combines it with the put-off build into one of three views, and two effects open the
 * matching dialog through the navigator. The optional dialog only reports an answer, and the
 * banner then starts the download; the mandatory one starts it itself and stays open. A third
 * effect listens for the return to the foreground and reloads a status that has grown old. The
 * last prompted build is kept in the module, so it outlives the component, while the put-off build
 * is also stored for later runs.
 */
import CloseIcon from '@mui/icons-material/Close'
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate'
import UpdateIcon from '@mui/icons-material/Update'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogContentText from '@mui/material/DialogContentText'
import DialogTitle from '@mui/material/DialogTitle'
import IconButton from '@mui/material/IconButton'
import Typography from '@mui/material/Typography'
import { useQuery, useQueryClient } from '@tanstack/react-query'
import { useEffect, useRef, useState } from 'react'
import { brand } from '../../core/theme'
import { now } from '../../domain/clock'
import { appLifecycle } from '../../platform/app-lifecycle'
import type { AppLifecycle } from '../../platform/app-lifecycle'
import { urlLauncher } from '../../platform/url-launcher'
import type { UrlLauncher } from '../../platform/url-launcher'
import { invalidate } from '../../state/query-keys'
import { appNavigator, useRoute, useRouteAlive } from '../../ui/navigation/navigator'
import { DeferredTooltip } from '../../ui/widgets/common'
import type { ReleaseInfo, UpdateStatus } from './release-info'
import {
  defaultUpdateSources,
  readDismissedBuild,
  startUpdate,
  updateStatusProvider,
  writeDismissedBuild,
} from './update-check'
import type { UpdateSources } from './update-check'

/**
 * The banner's button swaps the two colours of a pair, so they must stay readable either way
 * round.
 */
const OPTIONAL_COLOURS = { background: '#FFE000', text: '#063B63' }
const MANDATORY_COLOURS = { background: brand.redUnderWhite, text: '#FFFFFF' }

/** Back from the background after longer than this, the check runs again. */
export const RECHECK_AFTER_MS = 30 * 60 * 1000

/** The highest build whose optional-update dialog this run has shown: once per build, however often it is drawn. */
let lastPromptedBuild = 0

/**
 * The defaults are fixed module objects. A lifecycle or launcher created anew on each rendering
 * would make the effects that depend on it run again each time.
 */
export interface UpdateBannerProps {
  /** The device's foreground events; tests hand in a fake. */
  lifecycle?: AppLifecycle
  sources?: UpdateSources
  launcher?: UrlLauncher
}

/**
 * The offered update above the home shell's tabs, nothing when there is none. An optional update can be put off
 * for its build; a mandatory one also holds a dialog over the app that only the navigator can take down.
 */
export function UpdateBanner({
  lifecycle = appLifecycle,
  sources = defaultUpdateSources,
  launcher = urlLauncher,
}: UpdateBannerProps) {
  const queryClient = useQueryClient()
  // Null until the first load succeeds, so nothing is drawn while loading.
  const { data: status = null } = useQuery(updateStatusProvider(sources))
  // Passed as a function, so the preferences are read on mounting and not at each rendering.
  const [dismissedBuild, setDismissedBuild] = useState(readDismissedBuild)
  // A function to ask at the moment of use: the route can go away while a dialog waits for its
  // answer.
  const alive = useRouteAlive()
  const lastCheck = useRef<number | null>(null)
  // Whether a mandatory dialog is up. A ref changes at once, so an effect that runs again sees it
  // without waiting for a rendering.
  const gateOpen = useRef(false)
  // Its value is not shown anywhere. Raising it causes a rendering and reruns the mandatory
  // effect, which a change of the ref alone would not do.
  const [gateClosings, setGateClosings] = useState(0)

  const view = bannerView(status, dismissedBuild)

  useEffect(() => {
    // Creating the banner counts as a check: the provider loads as it first shows.
    lastCheck.current ??= now().getTime()
    // The returned function ends the subscription when the banner unmounts or gets another
    // lifecycle.
    return lifecycle.onResume(() => {
      const at = now().getTime()
      if (!dueForRecheck(lastCheck.current ?? at, at)) return
      // Set before the reload, so a second return to the foreground while it runs does not start
      // another.
      lastCheck.current = at
      // The previous status stays on screen while the new one loads.
      void invalidate(queryClient, updateStatusProvider)
    })
  }, [lifecycle, queryClient])

  // Opens the optional dialog when a build higher than the last prompted one is offered.
  useEffect(() => {
    if (view !== 'optional' || status === null) return
    const release = status.release
    if (lastPromptedBuild >= release.build_number) return
    // Recorded before the push, so a rerun of this effect, for example with a reloaded status of
    // the same build, does not stack a second dialog.
    lastPromptedBuild = release.build_number
    if (!alive()) return
    void appNavigator.push<boolean>(<UpdatePrompt release={release} />, { kind: 'dialog' }).then(async (install) => {
      // Only an explicit true starts the download; any other way of closing counts as "later". The
      // route is asked again because the answer may come long after the dialog opened.
      if (install === true && alive()) await startUpdate(release, launcher)
    })
  }, [view, status, alive, launcher])

  // Keeps one mandatory dialog up. The ref check matters when a recheck brings a new status
  // object: the effect runs again, and without it a second dialog would cover the first.
  useEffect(() => {
    if (view !== 'mandatory' || status === null || gateOpen.current) return
    if (!alive()) return
    // Set only after the route check, so an effect that leaves early does not mark a dialog as
    // open that was never pushed.
    gateOpen.current = true
    void appNavigator
      .push(<MandatoryDialog release={status.release} launcher={launcher} />, { kind: 'dialog', dismissible: false })
      .then(() => {
        // Only the navigator closes it (every route popped): the next drawing puts it back.
        gateOpen.current = false
        // The ref has to be cleared first, because the effect this triggers would otherwise stop
        // at its own check.
        setGateClosings((n) => n + 1)
      })
  }, [view, status, alive, launcher, gateClosings])

  // Stands below all the hooks, since React needs the same hooks to run on each rendering, even
  // when nothing is drawn.
  if (view === 'none' || status === null) return null
  const mandatory = view === 'mandatory'
  const colours = mandatory ? MANDATORY_COLOURS : OPTIONAL_COLOURS
  const headline = bannerHeadline(status)
  const notes = status.release.notes.trim()

  // The state hides the banner now and the stored value hides it in later runs. Putting off 18
  // leaves 19 free to show. Only the optional view has the button that calls this.
  const putOff = () => {
    const build = status.release.build_number
    setDismissedBuild(build)
    writeDismissedBuild(build)
  }

  return (
    <Box
      role="region"
      aria-label={headline}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1,
        bgcolor: colours.background,
        color: colours.text,
      }}
    >
      <SystemUpdateIcon sx={{ color: 'inherit' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{headline}</Typography>
        {notes !== '' && (
          <Typography
            sx={{
              fontSize: 13,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {notes}
          </Typography>
        )}
      </Box>
      <Button
        variant="contained"
        disableElevation
        onClick={() => void startUpdate(status.release, launcher)}
        sx={{
          minWidth: 44,
          minHeight: 44,
          flexShrink: 0,
          bgcolor: colours.text,
          color: colours.background,
          '&:hover': { bgcolor: colours.text },
        }}
      >
        Mettre à jour
      </Button>
      {!mandatory && (
        <DeferredTooltip title="Plus tard">
          <IconButton onClick={putOff} sx={{ color: colours.text }}>
            <CloseIcon />
          </IconButton>
        </DeferredTooltip>
      )}
    </Box>
  )
}

/**
 * Only closes itself with the answer, true for the download and false for later; the effect that
 * pushed it receives that value and acts on it.
 */
function UpdatePrompt({ release }: { release: ReleaseInfo }) {
  const route = useRoute<boolean>()
  return (
    <>
      <DialogIcon colour={OPTIONAL_COLOURS.text} />
      <DialogTitle sx={{ textAlign: 'center' }}>Nouvelle version disponible</DialogTitle>
      <DialogText text={promptText(release)} notes={release.notes} />
      <DialogActions>
        <Button onClick={() => route.pop(false)}>Plus tard</Button>
        <Button variant="contained" onClick={() => route.pop(true)}>
          Mettre à jour
        </Button>
      </DialogActions>
    </>
  )
}

/**
 * Receives the launcher because it never closes with an answer: each press starts the download
 * from here, and it can be pressed again if the first attempt led nowhere.
 */
function MandatoryDialog({ release, launcher }: { release: ReleaseInfo; launcher: UrlLauncher }) {
  return (
    <>
      <DialogIcon colour={MANDATORY_COLOURS.background} />
      <DialogTitle sx={{ textAlign: 'center' }}>Mise à jour obligatoire</DialogTitle>
      <DialogText text={mandatoryText(release)} notes={release.notes} />
      <DialogActions>
        {/* The dialog stays: the app is of no use until the new build is installed. */}
        <Button variant="contained" onClick={() => void startUpdate(release, launcher)}>
          Mettre à jour
        </Button>
      </DialogActions>
    </>
  )
}

function DialogIcon({ colour }: { colour: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3 }}>
      <UpdateIcon sx={{ fontSize: 40, color: colour }} />
    </Box>
  )
}

/**
 * Shows the notes in full with their line breaks, where the banner cuts them to two lines. Notes
 * of blanks alone add no paragraph.
 */
function DialogText({ text, notes }: { text: string; notes: string }) {
  return (
    <DialogContent>
      <DialogContentText>{text}</DialogContentText>
      {notes.trim() !== '' && <DialogContentText sx={{ mt: 2, whiteSpace: 'pre-line' }}>{notes}</DialogContentText>}
    </DialogContent>
  )
}

/**
 * 'none' covers both the lack of an update and one that was put off.
 */
export type BannerView = 'none' | 'optional' | 'mandatory'

/** What the banner shows: a mandatory update whatever was put off, an optional one unless its build was. */
export function bannerView(status: UpdateStatus | null, dismissedBuild: number): BannerView {
  if (status === null) return 'none'
  // Has to come before the comparison below, or a put-off build could hide a mandatory update.
  if (status.mandatory) return 'mandatory'
  // With 0 for nothing put off, 0 >= 18 is false and build 18 shows.
  return dismissedBuild >= status.release.build_number ? 'none' : 'optional'
}

/**
 * Exactly 30 minutes is not enough. If the clock was set back, the difference is negative and no
 * check is due.
 */
export function dueForRecheck(lastCheckMs: number, nowMs: number): boolean {
  return nowMs - lastCheckMs > RECHECK_AFTER_MS
}

/**
 * The name is used as it stands, so a release taken from the site's file also shows its build, as
 * in "0.2.0 (build 19)".
 */
export function bannerHeadline(status: UpdateStatus): string {
  const version = status.release.version_name
  return status.mandatory ? `Mise à jour obligatoire : version ${version}` : `Nouvelle version ${version} disponible`
}

export function promptText(release: ReleaseInfo): string {
  return `Alvora Sports ${release.version_name} est prête. Installez-la pour profiter des nouveautés.`
}

export function mandatoryText(release: ReleaseInfo): string {
  return `Cette version d'Alvora Sports n'est plus prise en charge. Installez la version ${release.version_name} pour continuer.`
}

/** Tests only: a new run, as far as the once-per-build dialog is concerned. */
export function resetPromptedBuildForTests(): void {
  // Affects only the dialog: a build put off in the preferences stays put off.
  lastPromptedBuild = 0
}
