import type { RouteName } from '@/navigation/routes';
import type { DialogName, Dialogs, SheetName, Sheets } from '@/ui/dialog_registry';
import type { OverlayOptions, ScreenHost, SnackBarOptions } from '@/ui/screen_host';

export type NavCall =
  | { kind: 'push'; route: RouteName; params?: unknown }
  | { kind: 'replace'; route: RouteName; params?: unknown }
  | { kind: 'replaceAll'; route: RouteName; params?: unknown }
  | { kind: 'pop'; result?: unknown };

export interface OverlayCall {
  kind: 'dialog' | 'sheet';
  name: string;
  props?: object;
  opts?: OverlayOptions;
  /** Answers the open dialog (undefined = dismissed). */
  answer(result?: unknown): void;
  settled: boolean;
}

/**
 * A host for state-class tests: records navigation, overlays and snack bars. Dialogs stay open
 * until the test answers them, or are answered at once by a handler set in `answers`.
 */
export class FakeScreenHost implements ScreenHost {
  readonly nav: NavCall[] = [];
  readonly overlays: OverlayCall[] = [];
  readonly snacks: SnackBarOptions[] = [];
  /** Per dialog/sheet name: answer immediately with what the function returns. */
  readonly answers = new Map<string, (props?: object) => unknown>();
  /** Per route: what a pushed screen settles with. */
  readonly pushResults = new Map<RouteName, unknown>();

  push<R>(route: RouteName, params?: unknown): Promise<R | undefined> {
    this.nav.push({ kind: 'push', route, params });
    return Promise.resolve(this.pushResults.get(route) as R | undefined);
  }
  replace(route: RouteName, params?: unknown): void {
    this.nav.push({ kind: 'replace', route, params });
  }
  replaceAll(route: RouteName, params?: unknown): void {
    this.nav.push({ kind: 'replaceAll', route, params });
  }
  pop(result?: unknown): void {
    this.nav.push({ kind: 'pop', result });
  }
  private open<R>(
    kind: 'dialog' | 'sheet',
    name: string,
    props?: object,
    opts?: OverlayOptions,
  ): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const call: OverlayCall = {
        kind,
        name,
        props,
        opts,
        settled: false,
        answer: (r?: unknown) => {
          if (call.settled) return;
          call.settled = true;
          resolve(r as R | undefined);
        },
      };
      this.overlays.push(call);
      const h = this.answers.get(name);
      if (h) call.answer(h(props));
    });
  }
  showDialog<K extends DialogName>(name: K, props: Dialogs[K]['props'], opts?: OverlayOptions) {
    return this.open<Dialogs[K]['result']>('dialog', name, props as object, opts);
  }
  showBottomSheet<K extends SheetName>(name: K, props: Sheets[K]['props'], opts?: OverlayOptions) {
    return this.open<Sheets[K]['result']>('sheet', name, props as object, opts);
  }
  showSnackBar(opts: SnackBarOptions | string): void {
    this.snacks.push(typeof opts === 'string' ? { message: opts } : opts);
  }
  hideSnackBar(): void {}

  /** The dialogs and sheets still waiting for an answer. */
  get open_(): OverlayCall[] {
    return this.overlays.filter((o) => !o.settled);
  }
  lastSnack(): string | undefined {
    return this.snacks[this.snacks.length - 1]?.message;
  }
  lastNav(): NavCall | undefined {
    return this.nav[this.nav.length - 1];
  }
}
