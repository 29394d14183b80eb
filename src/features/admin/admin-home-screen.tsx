import { Page } from '../../ui/navigation/page'

/** The administration home. */
export function AdminHomeScreen() {
  return <Page title="Administration">{null}</Page>
}
