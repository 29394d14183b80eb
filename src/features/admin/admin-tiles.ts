/*
 * Holds the back-office menu as a constant table and answers two questions about it: which tiles a
 * viewer is offered, and what number a tile's badge carries. The table is also the source of the
 * TileKey type, so other maps keyed by tile are checked against it by the compiler. Rights and
 * counters are passed in by the caller, and nothing here keeps state.
 */
import type { PendingCounts } from '../../domain/pending-counts'

/** Who sees a tile: administrators always; agents when they hold one of the codes; `adminOnly` agents never. */
export type TileAccess = { readonly anyOf: readonly string[] } | 'adminOnly'

/**
 * Fields and arrays are readonly because the table is declared as const: its readonly tuples could
 * not be assigned to mutable arrays.
 */
export interface AdminTile {
  /**
   * Unique within the table. Icons, screens and React list keys are all looked up or built from
   * it, so two tiles sharing a key would collide.
   */
  readonly key: TileKey
  readonly title: string
  readonly subtitle: string
  /**
   * Codes are alternatives, not a sum of conditions: any('memberships', 'desk') shows the tile to
   * a holder of either one, and only once to a holder of both.
   */
  readonly access: TileAccess
  /** The work-queue counters summed into the tile's badge; empty for a tile without a badge. */
  readonly badge: readonly string[]
}

/**
 * Codes are plain strings, so the compiler does not catch a misspelt one; it would simply match no
 * agent. Called without codes, it gives a tile that only administrators see.
 */
const any = (...codes: string[]): TileAccess => ({ anyOf: codes })

/** Every tile of the back-office home, in the order of the menu. */
export const ADMIN_TILES = [
  {
    key: 'desk',
    title: 'Accueil du complexe',
    subtitle: 'Planning, paiements, remboursements, abonnements, récompenses, assistance',
    access: any('desk'),
    badge: ['bookings_pending_payment', 'refunds_due', 'membership_requests', 'redemptions'],
  },
  {
    key: 'scanQr',
    title: 'Scanner un code QR',
    subtitle: "Contrôler la séance d'un client ou d'une équipe et enregistrer sa présence",
    access: any('desk'),
    badge: [],
  },
  {
    key: 'clientRecurrences',
    title: 'Récurrences des clients',
    subtitle: 'Réservations hebdomadaires des clients : séances à payer, pause, fin',
    access: any('desk'),
    badge: [],
  },
  {
    key: 'myCash',
    title: 'Ma caisse',
    subtitle: 'Mes encaissements du jour et clôture de ma caisse',
    access: any('cash'),
    badge: [],
  },
  {
    key: 'accounting',
    title: 'Comptabilité',
    subtitle: 'Totaux par agent et par jour, écarts de caisse, export pour Excel',
    access: any('accounting'),
    badge: [],
  },
  {
    key: 'teamPhotos',
    title: 'Photos des équipes',
    subtitle: 'Photographier une équipe et la publier pour la durée choisie',
    access: any('photos'),
    badge: [],
  },
  {
    key: 'dashboard',
    title: 'Tableau de bord',
    subtitle: "Chiffre d'affaires, réservations, absences, abonnements, par sport",
    access: any('dashboard'),
    badge: [],
  },
  {
    key: 'spacesAndTariffs',
    title: 'Espaces, horaires et tarifs',
    subtitle: 'Prix par créneau et par tranche horaire, majoration des places partagées, arrondi',
    access: any('pricing'),
    badge: [],
  },
  {
    key: 'promotions',
    title: 'Promotions',
    subtitle: 'Réductions, codes promo, offres de lancement',
    access: any('promotions'),
    badge: [],
  },
  {
    key: 'bookingRules',
    title: 'Règles de réservation',
    subtitle: 'Annulation, remboursement, retards, durée de réservation des créneaux',
    access: any('rules'),
    badge: [],
  },
  {
    key: 'deskDemand',
    title: "Demande et paiement à l'accueil",
    subtitle: 'Créneaux les moins demandés proposés avec paiement sur place',
    access: any('demand'),
    badge: [],
  },
  {
    key: 'membershipsAndMobileMoney',
    title: 'Abonnements et Mobile Money',
    subtitle: 'Formules, prix, numéros Orange Money et Moov Money',
    access: any('memberships'),
    badge: ['membership_requests'],
  },
  {
    key: 'teamSubscriptions',
    title: "Abonnements d'équipes",
    subtitle: 'Créneaux hebdomadaires : demandes, séances libérées, encaissements et soldes',
    access: any('memberships', 'desk'),
    badge: [],
  },
  {
    key: 'gamePointsRewards',
    title: 'Jeu, points et récompenses',
    subtitle: 'XP, badges, points, budget mensuel des récompenses',
    access: any('game'),
    badge: ['redemptions'],
  },
  {
    key: 'referral',
    title: 'Parrainage',
    subtitle: 'Points offerts au parrain et au filleul, plafond',
    access: any('game'),
    badge: [],
  },
  {
    key: 'challengesAndTournaments',
    title: 'Défis et tournois',
    subtitle: 'Défi de la semaine, tournois entre équipes, scores',
    access: any('game'),
    badge: [],
  },
  {
    key: 'recurringBookings',
    title: 'Réservations récurrentes',
    subtitle: 'Pose automatique des séances hebdomadaires des clients : délais, limites, pause',
    access: any('rules'),
    badge: [],
  },
  {
    key: 'weatherAlert',
    title: 'Alerte météo',
    subtitle: 'Pluie prévue sur les terrains découverts : repli en salle, annulation gratuite',
    access: any('rules'),
    badge: [],
  },
  {
    key: 'announcements',
    title: 'Annonces',
    subtitle: 'Offres promotionnelles, nouveautés, informations',
    access: any('announcements'),
    badge: [],
  },
  {
    key: 'messaging',
    title: 'Messagerie',
    subtitle: 'Conservation, heures calmes, canaux du personnel, signalements',
    access: any('messaging'),
    badge: ['reports'],
  },
  {
    key: 'sessionReminders',
    title: 'Rappels de séance',
    subtitle: 'Délai du rappel envoyé aux clients avant chaque séance',
    access: any('messaging'),
    badge: [],
  },
  {
    key: 'siteLocation',
    title: "Localisation de l'espace",
    subtitle: 'Enregistrer la position GPS une fois sur place',
    access: any('location'),
    badge: [],
  },
  {
    key: 'staffAndRights',
    title: 'Équipe et droits',
    subtitle: 'Profils du personnel (Accueil, Gestionnaire, Responsable) et droits de chacun',
    access: 'adminOnly',
    badge: [],
  },
  {
    key: 'usersAndRoles',
    title: 'Utilisateurs et rôles',
    subtitle: "Clients, agents d'accueil, administrateurs, abonnement offert",
    access: any('users'),
    badge: [],
  },
  {
    key: 'commercialSpace',
    title: 'Espace commercial',
    subtitle: 'Annonces des partenaires à valider, liens sécurisés, redevances',
    access: any('commercial'),
    badge: [],
  },
  {
    key: 'appReleases',
    title: "Versions de l'application",
    subtitle: 'Publier une nouvelle version : bannière de mise à jour chez les membres',
    access: 'adminOnly',
    badge: [],
  },
  {
    key: 'appCrashes',
    title: "Plantages de l'application",
    subtitle: 'Erreurs signalées par les téléphones',
    access: any('crashes'),
    badge: ['client_errors_24h'],
  },
  {
    key: 'accountSecurity',
    title: 'Sécurité du compte',
    subtitle: "Double authentification (code à 6 chiffres) pour protéger l'espace administrateur",
    access: 'adminOnly',
    badge: [],
  },
] as const satisfies readonly (Omit<AdminTile, 'key'> & { key: string })[]

/**
 * The union of the literal keys, derived from the table, so a new entry extends it by itself. This
 * is why the table is checked with key as a plain string: checking it against AdminTile, whose key
 * is this very type, would be circular.
 */
export type TileKey = (typeof ADMIN_TILES)[number]['key']

/** The tiles a viewer is offered, in menu order. */
export function tilesFor(isAdmin: boolean, permissions: ReadonlySet<string>): readonly AdminTile[] {
  // An administrator passes before the rights are looked at, so an empty set does no harm there.
  // For an agent holding only memberships, the filter keeps membershipsAndMobileMoney and
  // teamSubscriptions, in table order. Each call builds a new array, so a caller that depends on
  // identity has to memoise it. The annotation on tile widens the literal entry types to
  // AdminTile.
  return ADMIN_TILES.filter((tile: AdminTile) => isAdmin || mayAgentSee(tile.access, permissions))
}

/**
 * The adminOnly test comes first because it narrows the type to the object that has anyOf. It also
 * means no set of codes, however complete, opens such a tile to an agent. An empty set or an
 * unknown code matches nothing.
 */
function mayAgentSee(access: TileAccess, permissions: ReadonlySet<string>): boolean {
  return access !== 'adminOnly' && access.anyOf.some((code) => permissions.has(code))
}

/** The tile's badge count: the sum of its counters; 0 for a tile without a badge. */
export function tileBadgeCount(tile: AdminTile, counts: PendingCounts): number {
  // Starting from 0 gives a tile with no counters a result of 0, where reduce on an empty array
  // would otherwise throw. With counters 3, 0, 2 and 1 the desk shows 6. Some counters feed two
  // tiles, such as membership_requests on the desk and on the memberships tile, so adding up the
  // badges of several tiles would count the same work twice.
  return tile.badge.reduce((sum, key) => sum + counts.get(key), 0)
}
