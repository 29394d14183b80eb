import { App } from '@capacitor/app'
import type { PluginListenerHandle } from '@capacitor/core'
import { Capacitor } from '@capacitor/core'

/** The application's life on the device: the Android back button, going to the background and back, links. */
export interface AppLifecycle {
  /** While a listener is registered, the back button no longer closes the app by itself. */
  onBackButton(listener: () => void): () => void
  onPause(listener: () => void): () => void
  onResume(listener: () => void): () => void
  /** A link that opened the running app (the authentication callback). */
  onUrlOpen(listener: (url: string) => void): () => void
  /** The link that started the app, if one did. */
  launchUrl(): Promise<string | null>
  /** Closes the app on Android; nothing in a browser. */
  exitApp(): Promise<void>
}

function listen(handle: Promise<PluginListenerHandle>): () => void {
  return () => {
    void handle.then((h) => h.remove())
  }
}

/** Over @capacitor/app; its web part reports pause and resume from the page's visibility. */
export const capacitorAppLifecycle: AppLifecycle = {
  onBackButton: (listener) => listen(App.addListener('backButton', () => listener())),
  onPause: (listener) => listen(App.addListener('pause', listener)),
  onResume: (listener) => listen(App.addListener('resume', listener)),
  onUrlOpen: (listener) => listen(App.addListener('appUrlOpen', (event) => listener(event.url))),
  launchUrl: async () => {
    const launch = await App.getLaunchUrl()
    return launch?.url ? launch.url : null
  },
  exitApp: async () => {
    if (Capacitor.isNativePlatform()) await App.exitApp()
  },
}

export const appLifecycle: AppLifecycle = capacitorAppLifecycle

export interface FakeAppLifecycle extends AppLifecycle {
  pressBack(): void
  pause(): void
  resume(): void
  openUrl(url: string): void
  /** How many times `exitApp` was asked. */
  readonly exits: number
}

export function fakeAppLifecycle(launch: string | null = null): FakeAppLifecycle {
  const back = new Set<() => void>()
  const paused = new Set<() => void>()
  const resumed = new Set<() => void>()
  const urls = new Set<(url: string) => void>()
  let exits = 0
  const add = <L>(set: Set<L>, listener: L) => {
    set.add(listener)
    return () => {
      set.delete(listener)
    }
  }
  return {
    onBackButton: (listener) => add(back, listener),
    onPause: (listener) => add(paused, listener),
    onResume: (listener) => add(resumed, listener),
    onUrlOpen: (listener) => add(urls, listener),
    launchUrl: () => Promise.resolve(launch),
    exitApp: () => {
      exits += 1
      return Promise.resolve()
    },
    pressBack: () => [...back].forEach((l) => l()),
    pause: () => [...paused].forEach((l) => l()),
    resume: () => [...resumed].forEach((l) => l()),
    openUrl: (url) => [...urls].forEach((l) => l(url)),
    get exits() {
      return exits
    },
  }
}
