/**
 * A failure the app raises itself for a state that cannot happen (an empty reply where one row is due). It is a
 * plain Error of the runtime: reports carry its own text ("Error: <message>"), screens show its message.
 */
export class StateError extends Error {}
