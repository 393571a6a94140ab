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
  /** A short notice that goes by itself (a snackbar of the app's queue). */
  notify<Props>(kind: DialogKind<Props>, props: Props): void;
}

/** The view of a dialog kind: its content, and the function that closes it with a result. */
export type DialogView<Props, Result> = (
  props: Props,
  close: (result?: Result) => void,
) => ReactNode;

/** A dialog kind with its view, or a notice kind with what shows it, as the app root lists them. */
export interface DialogViewEntry {
  readonly name: string;
  readonly view?: DialogView<unknown, unknown>;
  readonly show?: (props: unknown) => void;
}

// The kind's name keys an entry, so the host only ever hands it the props of its own kind.

export function dialogView<Props, Result>(
  kind: DialogKind<Props, Result>,
  view: DialogView<Props, Result>,
): DialogViewEntry {
  return { name: kind.name, view: view as unknown as DialogView<unknown, unknown> };
}

export function noticeView<Props>(
  kind: DialogKind<Props>,
  show: (props: Props) => void,
): DialogViewEntry {
  return { name: kind.name, show: show as (props: unknown) => void };
}

/** The dialog host of an app root: dialogs on its navigator, notices as their entries say. */
export class NavigatorDialogHost implements DialogHost {
  private readonly entries: ReadonlyMap<string, DialogViewEntry>;

  constructor(
    private readonly navigator: NavigatorState,
    entries: readonly DialogViewEntry[],
  ) {
    this.entries = new Map(entries.map((e) => [e.name, e]));
  }

  open<Props, Result>(
    kind: DialogKind<Props, Result>,
    props: Props,
    options: DialogHostOptions<Result> = {},
  ): OpenDialog<Result> {
    const view = this.entries.get(kind.name)?.view;
    if (!view) throw new Error(`No view for the dialog "${kind.name}"`);
    const navigator = this.navigator;
    const close = (result?: Result) => void navigator.removeRoute(shown.entry, result);
    const shown = navigator.showDialog<Result>(() => view(props, close as (r?: unknown) => void), {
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
    const show = this.entries.get(kind.name)?.show;
    if (!show) throw new Error(`No view for the notice "${kind.name}"`);
    show(props);
  }
}
