// The procedures of open matches, invitations and memberships.
export {}
