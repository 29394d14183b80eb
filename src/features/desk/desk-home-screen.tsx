import { Page } from '../../ui/navigation/page'

/** The reception agent's desk home. */
export function DeskHomeScreen() {
  return <Page title="Accueil du complexe">{null}</Page>
}
