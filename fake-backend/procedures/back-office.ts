// The procedures of the back-office home, staff rights, users and passes, the dashboard.
export {}
