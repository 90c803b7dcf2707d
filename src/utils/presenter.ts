// What the data layer and the notification service ask of what is above them: a toast or the loading
// overlay, a page, the board's orders tab, the order sound. The overlay, the navigator, the tab shell
// and the sound serve it when they load; a request nothing serves yet is dropped, as nothing is on
// screen to show it.
import type { ArgsOf, ScreenName } from './route_params';

/** The navigator as the notification service opens pages with it. */
export type PageNavigator = {
  push<T = unknown, S extends ScreenName = ScreenName>(screen: S, ...args: ArgsOf<S>): Promise<T | undefined>;
  replaceAll<S extends ScreenName>(screen: S, ...args: ArgsOf<S>): void;
  isOnStack(screen: ScreenName): boolean;
};

type Served = {
  toast: (message: string) => void;
  showLoader: (status: string) => void;
  closeLoader: () => void;
  pages: PageNavigator;
  /** Makes the tab shell show its tab `index` when it is shown. */
  showShellTab: (index: number) => void;
  /** Readies the order sound's player. */
  prepareOrderSound: () => Promise<void>;
};

const served: Partial<Served> = {};

function navigator(): PageNavigator {
  if (!served.pages) throw new Error('No navigator is serving pages yet');
  return served.pages;
}

/** The served navigator, asked at each call: the notification service is made before the navigator loads. */
const pages: PageNavigator = {
  push: (screen, ...args) => navigator().push(screen, ...args),
  replaceAll: (screen, ...args) => navigator().replaceAll(screen, ...args),
  isOnStack: (screen) => navigator().isOnStack(screen),
};

export const Presenter = {
  serve(parts: Partial<Served>): void {
    Object.assign(served, parts);
  },

  toast(message: string): void {
    served.toast?.(message);
  },

  showLoader(status: string): void {
    served.showLoader?.(status);
  },

  closeLoader(): void {
    served.closeLoader?.();
  },

  pages,

  showShellTab(index: number): void {
    served.showShellTab?.(index);
  },

  async prepareOrderSound(): Promise<void> {
    await served.prepareOrderSound?.();
  },
};
