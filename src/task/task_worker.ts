// Entry of the foreground-service task worker: maps a start entry name to its task module.
export {};
