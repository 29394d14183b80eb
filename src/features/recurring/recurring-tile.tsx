/*
 * A list row that opens the recurring screen on tap. It holds no state and reads nothing: the
 * pushed screen loads its own data when it mounts, and the promise of the push is dropped because
 * no answer is expected back.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight'
import EventRepeatIcon from '@mui/icons-material/EventRepeat'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemIcon from '@mui/material/ListItemIcon'
import ListItemText from '@mui/material/ListItemText'
import { appNavigator } from '../../ui/navigation/navigator'
import { RecurringScreen } from './recurring-screen'

/** The account screen's way to the client's weekly series. */
export function RecurringTile() {
  return (
    <ListItemButton onClick={() => void appNavigator.push(<RecurringScreen />)}>
      <ListItemIcon>
        <EventRepeatIcon />
      </ListItemIcon>
      <ListItemText
        primary="Réservation récurrente"
        secondary="Le même créneau chaque semaine, posé automatiquement pour vous."
      />
      <ChevronRightIcon />
    </ListItemButton>
  )
}
