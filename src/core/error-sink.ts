import type { ErrorInfo } from 'react'

/** Where a part of the screen that failed to build reports its failure; nothing until the reporter is installed. */
export type ErrorSink = (error: unknown, info?: ErrorInfo) => void

let sink: ErrorSink = () => undefined

export function setErrorSink(next: ErrorSink): void {
  sink = next
}

export function reportBuildFailure(error: unknown, info?: ErrorInfo): void {
  sink(error, info)
}
