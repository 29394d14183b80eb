// The procedures of messages, notifications, the game, teams and tournaments, referral.
export {}
