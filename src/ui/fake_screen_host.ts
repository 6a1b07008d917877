import type { RouteName } from '@/navigation/routes';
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
  showDialog<R>(name: string, props?: object, opts?: OverlayOptions) {
    return this.open<R>('dialog', name, props, opts);
  }
  showBottomSheet<R>(name: string, props?: object, opts?: OverlayOptions) {
    return this.open<R>('sheet', name, props, opts);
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
