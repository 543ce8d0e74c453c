// The UI kit's frame in Chromium: a tab's page stack goes back across the app's stack
// around it, the content's methods reach its element, and each dialog controller
// defines its dialog's element itself.
import { Component, ViewChild, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/common';
import { afterEach, describe, expect, it } from 'vitest';
import { settle, setupComponentTest, uiKitReady } from '../../../../test/components/harness';
import { shell } from '../../../../test/components/routed';
import { NEXT_TASK } from '../../../utils/common/slices';
import { AlertController, ModalController, ToastController } from './controllers';
import { IonContent, IonRouterOutlet } from './frame';
import { IonTabBar, IonTabButton, IonTabs } from './tabs';

/**
 * A list page 3000px tall, so its content overflows the viewport and there is something to scroll.
 * It doubles as the modal's component in the last test.
 */
@Component({
  selector: 'app-test-list-page',
  template: `<ion-content data-test="list"><div style="height: 3000px">long</div></ion-content>`,
  imports: [IonContent],
})
class ListPage {
  /**
   * Static, since the element sits outside any control flow: the field is set before the first
   * change detection of the page.
   */
  @ViewChild(IonContent, { static: true }) content!: IonContent;
}

@Component({
  selector: 'app-test-tabs-page',
  template: `<ion-tabs>
    <ion-tab-bar slot="bottom"><ion-tab-button tab="one">one</ion-tab-button></ion-tab-bar>
  </ion-tabs>`,
  imports: [IonTabs, IonTabBar, IonTabButton],
})
class TabsPage {}

@Component({ selector: 'app-test-tab-one', template: '<p data-test="tab-one">tab one</p>' })
class TabOne {
  /**
   * The stack that made this page, taken from the page's own injector; the first test walks from
   * it through `parentOutlet` to the app's stack.
   */
  readonly outlet = inject(IonRouterOutlet);
}

@Component({ selector: 'app-test-tab-two', template: '<p data-test="tab-two">tab two</p>' })
class TabTwo {}

/** `held`: the tasks the kit hands over are kept in it, to be run by the test. */
async function start(held?: (() => void)[]) {
  // Clears any earlier module first, because providers can't be changed once a test module has
  // been instantiated, and `held` differs from test to test.
  TestBed.resetTestingModule();
  await setupComponentTest({
    providers: [
      provideRouter([
        { path: 'list', component: ListPage },
        {
          path: 'tabs',
          component: TabsPage,
          children: [
            { path: 'one', component: TabOne },
            { path: 'two', component: TabTwo },
          ],
        },
      ]),
      ...(held ? [{ provide: NEXT_TASK, useValue: (step: () => void) => held.push(step) }] : []),
    ],
  });
  return shell('app-test-list-page, app-test-tab-one');
}

afterEach(() => TestBed.resetTestingModule());

describe('the UI kit frame', () => {
  it("a tab's stack sits in the app's stack, and going back from a tab leaves the tabs", async () => {
    const harness = await start();
    await harness.navigateByUrl('/list');
    await uiKitReady(harness.fixture.nativeElement as Element);
    const nav = TestBed.inject(NavController);
    // Run inside Angular's zone, because the test's own code runs outside it and change detection
    // would not follow the navigation.
    await harness.fixture.ngZone!.run(() => nav.navigateForward('/tabs/one'));
    await expect.poll(() => document.querySelector('[data-test="tab-one"]')).not.toBeNull();
    await settle();
    const tab = harness.instance<TabOne>();
    // The `tabs` attribute in the tabs' template gives this stack its prefix; `activateWith` tells
    // a tabs stack from the app's by it.
    expect(tab.outlet.tabsPrefix).toBeDefined();
    expect(tab.outlet.parentOutlet).toBeInstanceOf(IonRouterOutlet);
    // The chain ends after two stacks: the tab's, then the app's, which has none around it.
    expect(tab.outlet.parentOutlet?.parentOutlet).toBeUndefined();
    // The tab's own stack holds one page: the app's stack takes the step back.
    expect(await harness.fixture.ngZone!.run(() => nav.pop())).toBe(true);
    await expect.poll(() => TestBed.inject(Router).url).toBe('/list');
  });

  it("a tab's first page is made in the task after the tabs, the next tab's page at once", async () => {
    const held: (() => void)[] = [];
    const harness = await start(held);
    await harness.navigateByUrl('/list');
    await uiKitReady(harness.fixture.nativeElement as Element);
    // The list page went into the app's own stack, which has no tabs prefix, so `activateWith`
    // made it at once and handed over no task.
    expect(held).toHaveLength(0);
    const nav = TestBed.inject(NavController);
    await harness.fixture.ngZone!.run(() => nav.navigateForward('/tabs/one'));
    const root = harness.fixture.nativeElement as Element;
    expect(root.querySelector('ion-tabs')).not.toBeNull();
    expect(root.querySelector('[data-test="tab-one"]')).toBeNull();
    // The navigation has ended with the tabs in place, while the page waits as the single held
    // task.
    expect(held).toHaveLength(1);
    // Taking the task out before running it empties the array, so the later check for zero counts
    // only what the second tab adds. The task makes the page synchronously, hence no polling after
    // it.
    held.shift()!();
    expect(root.querySelector('[data-test="tab-one"]')).not.toBeNull();
    await settle();
    await harness.fixture.ngZone!.run(() => nav.navigateForward('/tabs/two'));
    // The stack has already asked for its first page, so the second tab's page skips the task
    // queue.
    expect(held).toHaveLength(0);
    expect(root.querySelector('[data-test="tab-two"]')).not.toBeNull();
  });

  it("the content's methods act on its element", async () => {
    const harness = await start();
    await harness.navigateByUrl('/list');
    await uiKitReady(harness.fixture.nativeElement as Element);
    const page = harness.instance<ListPage>();
    const scroller = await page.content.getScrollElement();
    expect(scroller.scrollHeight).toBeGreaterThan(scroller.clientHeight);
    await page.content.scrollToBottom(0);
    // Allows one pixel for fractional scroll positions: with a height of 3000 and a view of 600, a
    // `scrollTop` of 2399.5 gives 2999.5, which passes against 2999.
    await expect
      .poll(() => scroller.scrollTop + scroller.clientHeight)
      .toBeGreaterThanOrEqual(scroller.scrollHeight - 1);
  });

  it('each dialog controller defines its element when a dialog is asked for', async () => {
    await start();
    const cases = [
      ['ion-alert', () => TestBed.inject(AlertController).create({ header: 'A', buttons: ['OK'] })],
      ['ion-toast', () => TestBed.inject(ToastController).create({ message: 'T', duration: 1 })],
      ['ion-modal', () => TestBed.inject(ModalController).create({ component: ListPage })],
    ] as const;
    // The dialogs are created but never presented; awaiting `create` is enough, as it defines the
    // element before making it.
    for (const [tag, open] of cases) {
      const dialog = await open();
      expect(customElements.get(tag), tag).toBeDefined();
      expect(dialog.tagName.toLowerCase()).toBe(tag);
      // Taken out of the document by hand, so that no dialog is left behind for the next case.
      dialog.remove();
    }
  });
});
