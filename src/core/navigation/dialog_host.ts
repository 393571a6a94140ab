import type { ReactNode } from 'react';
import type { NavigatorState } from './navigator';

/**
 * A dialog that code without views (state objects, services) asks for by name: `Props` is what
 * it shows, `Result` what it closes with. The app root maps each kind to its view.
 */
export interface DialogKind<Props, Result = void> {
  readonly name: string;
  /** Never set: ties the kind to its props and result for the type checker. */
  readonly types?: (props: Props) => Result;
}

export function dialogKind<Props, Result = void>(name: string): DialogKind<Props, Result> {
  return { name };
}

export interface DialogHostOptions<Result> {
  /** A tap outside closes the dialog with no result; true unless told. */
  readonly barrierDismissible?: boolean;
  /** The back action closes it with no result; as `barrierDismissible` unless told. */
  readonly backDismissible?: boolean;
  /** Called at once when the dialog leaves the screen, however it was closed. */
  readonly onClose?: (result: Result | undefined) => void;
}

export interface OpenDialog<Result> {
  /** Settles when the dialog closes: its result, or undefined when it was dismissed. */
  readonly result: Promise<Result | undefined>;
  /** Whether the dialog is still shown. */
  readonly isOpen: boolean;
  /** Closes the dialog with `result`; nothing once it is closed. */
  close(result?: Result): void;
}

/** How state objects and services show dialogs and short notices without building views. */
export interface DialogHost {
  open<Props, Result>(
    kind: DialogKind<Props, Result>,
    props: Props,
    options?: DialogHostOptions<Result>,
  ): OpenDialog<Result>;
  /** A short notice above the whole app that closes itself (a snackbar). */
  notify<Props>(kind: DialogKind<Props>, props: Props): void;
}

/** The view of a dialog kind: its content, and the function that closes it with a result. */
export type DialogView<Props, Result> = (
  props: Props,
  close: (result?: Result) => void,
) => ReactNode;

/** A dialog kind with its view, as the app root lists them. */
export interface DialogViewEntry {
  readonly name: string;
  readonly view: DialogView<unknown, unknown>;
}

export function dialogView<Props, Result>(
  kind: DialogKind<Props, Result>,
  view: DialogView<Props, Result>,
): DialogViewEntry {
  // The kind's name keys the view, so the host only ever hands it the props of its own kind.
  return { name: kind.name, view: view as unknown as DialogView<unknown, unknown> };
}

/** The dialog host of an app root: dialogs on its navigator, notices on its overlay. */
export class NavigatorDialogHost implements DialogHost {
  private readonly views: ReadonlyMap<string, DialogView<unknown, unknown>>;

  constructor(
    private readonly navigator: NavigatorState,
    views: readonly DialogViewEntry[],
  ) {
    this.views = new Map(views.map((v) => [v.name, v.view]));
  }

  private viewOf<Props, Result>(kind: DialogKind<Props, Result>): DialogView<Props, Result> {
    const view = this.views.get(kind.name);
    if (!view) throw new Error(`No view for the dialog "${kind.name}"`);
    return view as DialogView<Props, Result>;
  }

  open<Props, Result>(
    kind: DialogKind<Props, Result>,
    props: Props,
    options: DialogHostOptions<Result> = {},
  ): OpenDialog<Result> {
    const view = this.viewOf(kind);
    const navigator = this.navigator;
    const close = (result?: Result) => void navigator.removeRoute(shown.entry, result);
    const shown = navigator.showDialog<Result>(() => view(props, close), {
      name: kind.name,
      barrierDismissible: options.barrierDismissible ?? true,
      backDismissible: options.backDismissible,
      onComplete: options.onClose as ((result: unknown) => void) | undefined,
    });
    return {
      result: shown.result,
      get isOpen() {
        return navigator.contains(shown.entry);
      },
      close,
    };
  }

  notify<Props>(kind: DialogKind<Props>, props: Props): void {
    const view = this.viewOf(kind);
    const entry = this.navigator.overlay.insert(() => view(props, () => entry.remove()));
  }
}
