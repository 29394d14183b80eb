import { _b, _s, asRow, strictList, strictWhole } from './read'

/** One staff right: its code as the backend names it, and how the rights screens present it. */
export class StaffPermission {
  constructor(
    readonly code: string,
    readonly label: string,
    readonly description: string,
  ) {}
}

/** Every staff right, in the order the rights screens list and tick them. */
export const staffPermissions: readonly StaffPermission[] = Object.freeze([
  new StaffPermission(
    'desk',
    'Accueil du complexe',
    'Planning, paiements, remboursements, abonnements, récompenses, assistance',
  ),
  new StaffPermission('dashboard', 'Tableau de bord', "Chiffre d'affaires, réservations, absences (lecture)"),
  new StaffPermission('pricing', 'Espaces, horaires et tarifs', 'Modifier les prix et les horaires'),
  new StaffPermission('promotions', 'Promotions', 'Réductions et codes promo'),
  new StaffPermission('rules', 'Règles de réservation', 'Annulation, remboursement, retards'),
  new StaffPermission(
    'demand',
    "Demande et paiement à l'accueil",
    'Statistiques de demande, créneaux payables sur place',
  ),
  new StaffPermission(
    'memberships',
    'Abonnements et Mobile Money',
    'Formules, prix, numéros de paiement, abonnement offert',
  ),
  new StaffPermission('game', 'Jeu, points et récompenses', 'XP, points, récompenses, budget'),
  new StaffPermission('announcements', 'Annonces', 'Messages promotionnels et notifications'),
  new StaffPermission('messaging', 'Messagerie', 'Réglages, canaux du personnel, signalements'),
  new StaffPermission('location', "Localisation de l'espace", 'Enregistrer la position GPS'),
  new StaffPermission('crashes', "Plantages de l'application", 'Erreurs signalées par les téléphones'),
  new StaffPermission('photos', 'Photos des équipes', "Prendre, publier et retirer les photos d'équipe"),
  new StaffPermission('cash', 'Caisse', 'Encaissements et clôture de sa propre caisse'),
  new StaffPermission('accounting', 'Comptabilité', 'Totaux de tous les agents, écarts de caisse, export Excel'),
  new StaffPermission(
    'commercial',
    'Espace commercial',
    'Valider les annonces des partenaires, créer leurs liens, suivre les redevances',
  ),
  new StaffPermission(
    'users',
    'Liste des utilisateurs',
    "Voir les comptes (les rôles restent réservés à l'administrateur)",
  ),
])

/**
 * A set of permission codes read from a list: a non-text element counts by its text form (3 gives "3"),
 * duplicates merge and the first order is kept. Anything but a list or null fails the whole read.
 */
function codeSet(value: unknown, key: string): ReadonlySet<string> {
  return new Set((strictList(value, key) ?? []).map((e) => _s(e)))
}

/** A named set of rights that staff members are given. */
export class StaffProfile {
  constructor(
    readonly code: string,
    readonly label: string,
    readonly description: string,
    readonly permissions: ReadonlySet<string>,
    /** Shipped with the centre: it cannot be deleted. */
    readonly built_in: boolean,
    /** How many staff members hold the profile. */
    readonly members: number,
  ) {}

  /** Throws a TypeError when `permissions` is not a list or `members` not a number (null aside). */
  static fromRow(this: void, row: unknown): StaffProfile {
    const r = asRow(row)
    return new StaffProfile(
      _s(r.code),
      _s(r.label),
      _s(r.description),
      codeSet(r.permissions, 'permissions'),
      _b(r.built_in, false),
      strictWhole(r.members, 'members') ?? 0,
    )
  }
}

/** A staff person with the rights that apply to them. */
export class StaffMember {
  constructor(
    /** The user id. */
    readonly id: string,
    readonly display_name: string,
    readonly email: string,
    readonly profile_code: string,
    /** Granted beyond the profile. */
    readonly extra: ReadonlySet<string>,
    /** Withdrawn from the profile for this person. */
    readonly denied: ReadonlySet<string>,
    /** What the person holds, as the server computes it; the app never works it out itself. */
    readonly effective: ReadonlySet<string>,
  ) {}

  /** Throws a TypeError when `extra`, `denied` or `effective` is not a list (null aside). */
  static fromRow(this: void, row: unknown): StaffMember {
    const r = asRow(row)
    return new StaffMember(
      _s(r.id),
      _s(r.display_name),
      _s(r.email),
      _s(r.profile_code),
      codeSet(r.extra, 'extra'),
      codeSet(r.denied, 'denied'),
      codeSet(r.effective, 'effective'),
    )
  }
}
