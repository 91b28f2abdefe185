/** What a dialog route shows; the shell draws each kind. */
export interface AlertDialogSpec {
  readonly kind: 'alert';
  readonly title: string;
  readonly body: string;
  /** A tap outside the dialog closes it only when true. */
  readonly barrierDismissible: boolean;
  readonly actions: readonly { readonly label: string; readonly onPress: () => void }[];
}

export type DialogSpec = AlertDialogSpec;

export interface ScreenRoute {
  readonly kind: 'screen';
  readonly key: number;
  readonly name: string;
}

export interface DialogRoute {
  readonly kind: 'dialog';
  readonly key: number;
  /** Dialog routes are unnamed, as the route tracker sees them. */
  readonly name: undefined;
  readonly dialog: DialogSpec;
}

export type Route = ScreenRoute | DialogRoute;

export interface NavigatorObserver {
  didPush?(route: Route, previous: Route | undefined): void;
  /** `previous`: the route that becomes visible. */
  didPop?(route: Route, previous: Route | undefined): void;
  didRemove?(route: Route, previous: Route | undefined): void;
}
