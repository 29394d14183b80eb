/*
 * Shows labelled options in a dialog and resolves with the value of the one tapped. The body pops
 * its own route with that value, which settles the promise returned by the push.
 */
import DialogTitle from '@mui/material/DialogTitle'
import List from '@mui/material/List'
import ListItemButton from '@mui/material/ListItemButton'
import ListItemText from '@mui/material/ListItemText'
import { appNavigator, useRoute } from '../../../ui/navigation/navigator'

/** A simple dialog of options; the chosen option's value, or undefined when it was dismissed. */
export function choiceDialog<T>(
  title: string,
  options: readonly { label: string; value: T }[],
): Promise<T | undefined> {
  // A value of 0 is a real choice, so callers compare the result with undefined.
  return appNavigator.push<T>(<ChoiceBody title={title} options={options} />, { kind: 'dialog' })
}

function ChoiceBody<T>({ title, options }: { title: string; options: readonly { label: string; value: T }[] }) {
  const route = useRoute<T>()
  // Labels serve as React keys, so they must differ within one list.
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <List sx={{ pt: 0 }}>
        {options.map((o) => (
          <ListItemButton key={o.label} onClick={() => route.pop(o.value)}>
            <ListItemText primary={o.label} />
          </ListItemButton>
        ))}
      </List>
    </>
  )
}
