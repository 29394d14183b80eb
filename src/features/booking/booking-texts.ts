/** The French name of a payment mode; a mode this app does not know is shown as its code. */
export function paymentModeLabel(mode: string): string {
  switch (mode) {
    case 'online':
      return 'Paiement en ligne'
    case 'manual_mobile_money':
      return 'Mobile Money (Orange / Moov)'
    case 'at_desk':
      return "Paiement à l'accueil"
    default:
      return mode
  }
}
