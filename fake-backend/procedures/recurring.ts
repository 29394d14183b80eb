// The procedures of recurring bookings, reminders and team subscriptions.
export {}
