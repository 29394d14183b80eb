// The procedures of announcements, messaging moderation, releases, client errors, partner moderation.
export {}
