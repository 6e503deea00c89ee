// The web has no background tasks: the duty tracking module loads with the screens that use
// it, not at start (see backgroundTasks.native.ts).
export {};
