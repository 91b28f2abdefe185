import type { Navigator } from '../navigation/navigator';
import type { DialogRoute } from '../navigation/routes';
import type { UrlLauncher } from '../platform/ports';
import type { RateUi } from './rate-prompt';

/** The store's listing page for an app id (Android's store; iOS has no id in this app). */
export function storeListingUrl(storeId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(storeId)}`;
}

/** The rate invitation as a dialog route; back or a tap outside counts as a dismissal. */
export function dialogRateUi(navigator: Navigator, launcher: UrlLauncher): RateUi {
  return {
    showDialog: (title, message, buttons) =>
      new Promise<string>((resolve) => {
        const done = (answer: string): void => {
          stop();
          if (navigator.isOnStack(route)) {
            if (navigator.top === route) navigator.pop();
            else navigator.removeRoute(route);
          }
          resolve(answer);
        };
        const stop = navigator.addObserver({
          didPop: (popped) => popped === route && done('dismissed'),
          didRemove: (removed) => removed === route && done('dismissed'),
        });
        const route: DialogRoute = navigator.pushDialog({
          kind: 'alert',
          title,
          body: message,
          barrierDismissible: true,
          actions: buttons.map((label) => ({ label, onPress: () => done(label) })),
        });
      }),
    openStoreListing: async (storeId) => {
      if (!storeId) return;
      await launcher.launch(storeListingUrl(storeId), {
        mode: 'externalApplication',
        useWebView: false,
        enableJavaScript: false,
        enableDomStorage: false,
        universalLinksOnly: false,
        headers: {},
      });
    },
  };
}
