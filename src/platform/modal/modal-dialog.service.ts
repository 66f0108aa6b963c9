/*
 * Builds an overlay and panel by hand, creates the given component inside them and ties both to
 * one promise. A button in the component, Escape and the entry in `OpenDialogs` all end in the
 * close callback, while a destroyed view arrives through the component's destroy hook; both routes
 * meet in `finish`, which acts once. State such as `closed` lives in the closure of each
 * `showModal` call, so dialogs do not share it.
 */
import { DOCUMENT } from '@angular/common';
import {
  ApplicationRef,
  ComponentRef,
  createComponent,
  EnvironmentInjector,
  Inject,
  Injectable,
  Injector,
  Renderer2,
  RendererFactory2,
  Type,
} from '@angular/core';
import { OpenDialogs } from '../open-dialogs';
import { Page } from '../router/page';
import { DialogFocus, trapDialogFocus } from './dialog-focus';
import { ModalDialogOptions, ModalDialogParams } from './modal-dialog-params';

/**
 * Opens a component as a modal dialog over a view and resolves with its answer
 * once it has closed. The dialog is placed on the caller's page, so it goes
 * with that page; when the page (or the view) goes away first, the dialog
 * closes without an answer, as it does on Escape and on a back press, which
 * stand in for the system dismissing it.
 */
@Injectable()
export class ModalDialogService {
  private readonly renderer: Renderer2;

  constructor(
    rendererFactory: RendererFactory2,
    private readonly appRef: ApplicationRef,
    private readonly environmentInjector: EnvironmentInjector,
    @Inject(DOCUMENT) private readonly document: Document,
    private readonly openDialogs: OpenDialogs,
  ) {
    this.renderer = rendererFactory.createRenderer(null, null);
  }

  showModal<R = unknown, C = unknown>(type: Type<unknown>, options: ModalDialogOptions<C> = {}): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve, reject) => {
      const r = this.renderer;
      const overlay: HTMLElement = r.createElement('div');
      r.addClass(overlay, 'modal-dialog-overlay');
      if (options.fullscreen) r.addClass(overlay, 'modal-dialog-fullscreen');
      const panel: HTMLElement = r.createElement('div');
      r.addClass(panel, 'modal-dialog-panel');
      // Lets a script focus the panel while keeping it out of the Tab order.
      r.setAttribute(panel, 'tabindex', '-1');
      r.appendChild(overlay, panel);
      this.layOut(overlay, panel, !!options.fullscreen);

      let componentRef: ComponentRef<unknown> | null = null;
      let closed = false;
      let focus: DialogFocus | null = null;
      // Starts as a no-op so that closing or failing before registration can call it too.
      let forget: () => void = () => undefined;
      const finish = (result: R | undefined) => {
        if (closed) return;
        closed = true;
        forget();
        overlay.remove();
        focus?.release();
        resolve(result);
      };
      // Finishes before destroying: destruction fires the `onDestroy` handler below, which would
      // otherwise settle the promise with undefined and lose the answer.
      const params = new ModalDialogParams<C, R>(options.context as C, (result?: R) => {
        if (closed) return;
        finish(result);
        componentRef?.destroy();
      });

      try {
        const vcr = options.viewContainerRef;
        const providers = [{ provide: ModalDialogParams, useValue: params }];
        if (vcr) {
          // The view's injector as parent lets the dialog reach the caller's services, with this
          // dialog's own params on top.
          const injector = Injector.create({ providers, parent: vcr.injector });
          componentRef = vcr.createComponent(type, { injector });
        } else {
          componentRef = createComponent(type, {
            environmentInjector: this.environmentInjector,
            elementInjector: Injector.create({ providers }),
          });
          // A component created outside a container belongs to no change detection tree until it
          // is attached here.
          this.appRef.attachView(componentRef.hostView);
        }
        componentRef.onDestroy(() => finish(undefined));
        // Moves only the element into the panel; the view stays in the container, so it is still
        // checked and destroyed with it.
        r.appendChild(panel, componentRef.location.nativeElement);
        const host = vcr?.injector.get(Page, null)?.hostElement ?? this.document.body;
        r.appendChild(host, overlay);
        componentRef.changeDetectorRef.detectChanges();
        // Comes after the overlay is in the page, since a detached panel cannot take focus.
        focus = trapDialogFocus(this.document, overlay, panel, { onEscape: () => params.closeCallback() });
        forget = this.openDialogs.add(() => params.closeCallback());
      } catch (error) {
        // Set first so that destroying the component below cannot resolve the promise before it is
        // rejected.
        closed = true;
        forget();
        focus?.release();
        overlay.remove();
        componentRef?.destroy();
        reject(error);
      }
    });
  }

  /**
   * Outside full screen the centred panel keeps at least 24px free on each side: a 360px wide
   * screen leaves it up to 312px. The outline is off because the panel itself receives focus on
   * opening.
   */
  private layOut(overlay: HTMLElement, panel: HTMLElement, fullscreen: boolean): void {
    const r = this.renderer;
    const style = (el: HTMLElement, values: Record<string, string>) => Object.entries(values).forEach(([k, v]) => r.setStyle(el, k, v));
    style(overlay, {
      position: 'fixed',
      inset: '0',
      'z-index': '9000',
      display: 'flex',
      'align-items': 'center',
      'justify-content': 'center',
      background: fullscreen ? 'transparent' : 'rgba(0, 0, 0, 0.5)',
    });
    style(
      panel,
      fullscreen
        ? { width: '100%', height: '100%', outline: 'none' }
        : { 'max-width': 'calc(100% - 48px)', 'max-height': 'calc(100% - 48px)', outline: 'none' },
    );
  }
}
