/**
 * Stands in for the backend library's realtime client in the app's build. The app opens no realtime channel
 * (every refresh is a poll), so the socket client and its protocol library would only weigh on the first screen.
 * The backend client still creates one and hands it the session's token: those calls do nothing here.
 */
export class RealtimeClient {
  constructor(
    readonly endPoint: string,
    readonly options: unknown = {},
  ) {}

  setAuth(): Promise<void> {
    return Promise.resolve()
  }

  channel(): never {
    throw new Error('Realtime channels are not part of this app')
  }

  getChannels(): never[] {
    return []
  }

  removeChannel(): Promise<'ok'> {
    return Promise.resolve('ok')
  }

  removeAllChannels(): Promise<'ok'[]> {
    return Promise.resolve([])
  }
}
