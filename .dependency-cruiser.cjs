// Every import rule of the code in one place, checked by `npm test` and `npm run check` (`npm run imports`).
//
// The app's rooms, downward: features → ui → state → data → platform, core, domain. A feature builds on its own
// folder and the rooms below it, and on another feature only where that feature's screen or piece is shown by
// name inside it (the pairs below). Tests may wire rooms together, so the layering leaves them out; the features
// rule and the rule against import circles hold for them too.

/** Which other features each feature builds on, and why. A feature not listed builds on none. */
const builtOn = {
  account: {
    memberships: "the account's tiles open the memberships",
    referral: "the account's tiles open the referral",
    recurring: "the account's tiles open the recurring bookings and the session reminders",
    'playing-together': "the account's tiles open the invitations",
    'team-subscriptions': "the account's tiles open the team subscriptions",
    desk: "a reception agent's account opens the desk",
    admin: "a staff member's account opens the back office",
  },
  admin: {
    announcements: 'the announcement editor previews the announcement as clients read it',
    commercial: 'the partner offers and the sponsors are managed on the commercial pieces',
    desk: 'the back office opens the desk and the scan',
    cash: 'the back office opens the cash register and the accounting',
    messages: 'the messaging screens open a conversation',
    photos: 'the team photos are moderated on the photo pieces',
    recurring: 'the recurring settings, the reminders and the staff series read the recurring texts',
    'team-subscriptions': 'the staff side shows the sessions and payments panels of a subscription',
    referral: 'the back office opens the referral settings',
    updates: 'the releases screen reads a release and checks versions as the app does',
  },
  booking: {
    commercial: 'the booking page shows the sponsor strip and opens the offers',
    teams: "a booking's card shows and picks its team",
    referral: "a booking's card shares the booking with the referral link",
    messages: "a booking's card opens its conversation",
    photos: 'the booking page opens the team photos',
    'playing-together': "the booking page shows the open matches and the codes, a booking's card the invitations",
  },
  announcements: { memberships: "an announcement's button opens the memberships" },
  desk: { messages: 'the desk opens a client support conversation' },
  game: {
    announcements: 'the game tab shows the announcements',
    teams: 'the game tab opens the teams',
    messages: 'the game tab opens the messages',
    notifications: 'the game tab opens the notifications',
  },
  notifications: { announcements: 'the notifications list the announcements' },
  teams: { messages: "a team's screen opens its conversation and the messages tab" },
  'team-subscriptions': { recurring: 'a team subscription is asked and read like a recurring series' },
}

const TESTS = '\\.test\\.tsx?$|/testing/'
const features = '^src/features/([^/]+)/'

/** The features rule, one rule per feature that builds on others; the rest build on none. */
const featureRules = [
  ...Object.entries(builtOn).map(([feature, others]) => ({
    name: `features: ${feature}`,
    comment: `${feature} builds on ${Object.keys(others).join(', ')} only: ${Object.values(others).join('; ')}`,
    severity: 'error',
    from: { path: `^src/features/${feature}/` },
    to: { path: '^src/features/', pathNot: `^src/features/(${[feature, ...Object.keys(others)].join('|')})/` },
  })),
  {
    name: 'features: the others',
    comment: 'a feature builds on its own folder and the rooms below it',
    severity: 'error',
    from: { path: features, pathNot: `^src/features/(${Object.keys(builtOn).join('|')})/` },
    to: { path: '^src/features/', pathNot: '^src/features/$1/' },
  },
  {
    name: 'features: not the app',
    comment: 'the app hands out its screens: no feature reaches back into its start',
    severity: 'error',
    from: { path: '^src/features/' },
    to: { path: '^src/(app|home|main|start-app)\\.tsx?$' },
  },
]

/** The layering below the features, for the code (tests may wire rooms together). */
const layer = (name, from, to) => ({ name, severity: 'error', from: { path: from, pathNot: TESTS }, to })

module.exports = {
  forbidden: [
    {
      name: 'no circle',
      comment: 'no two files import each other, directly or around a circle, type-only imports included',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'the stand-in stays apart',
      comment: "the app never imports the fake backend, nor the fake backend the app (the app's tests run against it)",
      severity: 'error',
      from: { path: '^src/', pathNot: TESTS },
      to: { path: '^fake-backend/' },
    },
    {
      name: 'the stand-in stays apart (back)',
      severity: 'error',
      from: { path: '^fake-backend/' },
      to: { path: '^src/' },
    },
    ...featureRules,
    layer('core: below data, state, ui and features', '^src/core/', { path: '^src/(data|state|ui|features)/' }),
    layer('domain: imports nothing of the app', '^src/domain/', { path: '^src/', pathNot: '^src/domain/' }),
    layer('ui: never features (the app hands the shell its screens)', '^src/ui/', { path: '^src/features/' }),
    // state modules build on query-keys, then account-providers, then providers, never on each other
    layer('state: builds on query-keys, account-providers and providers only', '^src/state/[^/]+$', {
      path: '^src/state/',
      pathNot: '^src/state/(query-keys|query-client|account-providers|providers)\\.ts$',
    }),
    layer('state: providers builds on query-keys and account-providers only', '^src/state/providers\\.ts$', {
      path: '^src/state/',
      pathNot: '^src/state/(query-keys|query-client|account-providers)\\.ts$',
    }),
    layer('state: account-providers builds on query-keys only', '^src/state/account-providers\\.ts$', {
      path: '^src/state/',
      pathNot: '^src/state/query-keys\\.ts$',
    }),
    layer('state: query-keys imports no other state module', '^src/state/query-keys\\.ts$', { path: '^src/state/' }),
  ],
  options: {
    includeOnly: '^(src|fake-backend|e2e|scripts)/',
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default'] },
    reporterOptions: { text: { highlightFocused: true } },
  },
}
