/*
 * Lays out the page shown before sign-in: logo, headline, a row of sport chips and the form it is
 * given. The chips come from a fixed list of codes, each looked up through sportInfo for its icon
 * and label. The page holds no state, so whatever happens in the form is up to the caller that
 * passes it.
 */
import Box from '@mui/material/Box'
import Chip from '@mui/material/Chip'
import Stack from '@mui/material/Stack'
import Typography from '@mui/material/Typography'
import { sportInfo } from '../domain/sports'
import type { ReactNode } from 'react'
import { logoUrl } from './widgets/logo'

/** The sports shown to someone who hasn't signed in yet; weight training is left out on purpose. */
export const welcomeSports = ['football', 'basketball', 'volleyball', 'badminton', 'petanque', 'fitness'] as const

/** The only page a signed-out person sees; `form` is the sign-in and sign-up form. */
export function WelcomeGate({ form }: { form: ReactNode }) {
  // The box scrolls inside its own height, so it needs a parent with a definite height. pt and pb
  // come after p to override it: they add the device's safe-area inset to 16px, and with no inset
  // they give 16px.
  return (
    <Box
      component="main"
      sx={{
        height: '100%',
        overflowY: 'auto',
        p: 2,
        pt: 'calc(16px + env(safe-area-inset-top))',
        pb: 'calc(16px + env(safe-area-inset-bottom))',
      }}
    >
      <Box sx={{ maxWidth: 560, mx: 'auto' }}>
        <Box sx={{ background: '#FFFFFF', p: 1.5, borderRadius: '20px', display: 'flex', justifyContent: 'center' }}>
          <img src={logoUrl} alt="Alvora Sports" height={150} style={{ maxWidth: '100%', objectFit: 'contain' }} />
        </Box>
        <Typography variant="h6" component="h1" align="center" sx={{ mt: 1.5 }}>
          Réservez votre terrain en quelques secondes
        </Typography>
        <Typography variant="body2" align="center" sx={{ mt: 0.5 }}>
          Santé & Bien-être pour tous
        </Typography>
        <Stack
          direction="row"
          role="group"
          useFlexGap
          sx={{ mt: 1.5, flexWrap: 'wrap', justifyContent: 'center', columnGap: 1, rowGap: 0.5 }}
          aria-label="Sports proposés"
        >
          {welcomeSports.map((code) => {
            const sport = sportInfo(code)
            // The capital matters: JSX reads a lowercase tag name as an HTML element, not as a
            // component held in a variable.
            const Icon = sport.icon
            return <Chip key={code} icon={<Icon sx={{ fontSize: 18 }} />} label={sport.label} />
          })}
        </Stack>
        <Box sx={{ mt: 2 }}>{form}</Box>
      </Box>
    </Box>
  )
}
