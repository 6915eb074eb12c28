// Shared test setup: nothing global yet.
export {}
