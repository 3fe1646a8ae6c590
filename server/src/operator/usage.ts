// The refusals of the operator's commands, shared by the commands and their runner.

/** A wrong command line (exit code 2). */
export class UsageError extends Error {}
