// Shared wiring of the staking action dialog tests: the dialog presented as the dashboard
// presents it (a card modal), against the stand-in's staking API, with a stand-in for the
// chain operations that records what each would sign and can be held or failed.
import { ApplicationRef, Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import type { StakingOperationPayload } from '../../src/app/core/models';
import { NavigationService } from '../../src/app/core/services/common/navigation.service';
import { NotificationComponent } from '../../src/app/core/services/common/notification.service';
import { BalanceService } from '../../src/app/core/services/store/balance.service';
import { StakingService } from '../../src/app/core/services/store/staking.service';
import {
  STAKING_OPERATIONS,
  type StakingOperations,
} from '../../src/app/pages/staking-info/validators-list-component/action-dialog';
import type { RecordingNotification } from '../support/testing';
import {
  type Lang,
  PHONE_WIDTHS,
  expectInsideViewport,
  expectNoRawKeys,
  expectUsableTargets,
  settle,
  setupComponentTest,
  viewport,
} from './harness';
import { control, provideStandIn } from './stand-in';
import { ModalController } from '../../src/app/shared/ui-kit/controllers';

export const ADDRESSES = {
  dot: '15oF4uVJwmo4TdGW7VfQxNLavjCXviqxT9S1MgbjMNHr6Sp5',
  atom: 'cosmos19rl4cm2hmr8afy4kldpxz3fka4jguq0auqdal4',
  sol: 'DRpbCBMxVnDK7maPM5tGv6MvB3v1sRMC86PZ8okm21hy',
  ada: 'addr1qx2fxv2umyhttkxyxp8x0dlpdt3k6cwng5pxj3jhsydzer3jcu5d8ps7zex2k2xt3uqxgjqnnj83ws8lhrn648jjxtwq2ytjqp',
};

/** One operation call as the fake saw it. */
export interface OperationCall {
  method: keyof StakingOperations;
  args: unknown[];
}

/** How the fake answers: completes, fails by a refused staking API request (its REST alert), or waits. */
export type OperationMode = 'ok' | 'refused' | 'hold';

/** A stand-in for the chain operations: records, then completes, fails through the REST client or waits. */
export function fakeOperations() {
  const calls: OperationCall[] = [];
  const log: string[] = [];
  let mode: OperationMode = 'ok';
  let release: () => void = () => undefined;
  const act = async (method: keyof StakingOperations, args: unknown[]) => {
    calls.push({ method, args });
    log.push(`operation ${method}`);
    if (mode === 'hold') await new Promise<void>((ok) => (release = ok));
    if (mode === 'refused') {
      // The operation's staking API request, refused: the REST client alerts and fails.
      await TestBed.inject(StakingService).claimRewardsRequest(-1);
    }
  };
  const operations: StakingOperations = {
    executeDotOperatorsToTx: (payload: StakingOperationPayload, operator: string) =>
      act('executeDotOperatorsToTx', [payload, operator]),
    atomOperations: (payload: StakingOperationPayload, operation: string) =>
      act('atomOperations', [payload, operation]),
    solStakingOperations: (payload: StakingOperationPayload, operation: string) =>
      act('solStakingOperations', [payload, operation]),
    adaClaimRewards: (id: number, amount: number | string) => act('adaClaimRewards', [id, amount]),
  };
  return {
    operations,
    calls,
    log,
    setMode: (next: OperationMode) => (mode = next),
    release: () => release(),
  };
}

export type FakeOperations = ReturnType<typeof fakeOperations>;

export interface DialogOptions {
  lang?: Lang;
  /** Real operations instead of the fake (the staking facade against the stand-in). */
  operations?: StakingOperations | null;
  providers?: Provider[];
}

/**
 * Presents `component` as a card dialog with `props`, over the real stores and REST client
 * talking to the stand-in, the active profile's addresses held, and the notices recorded.
 */
export async function presentDialog(
  component: Type<unknown>,
  props:
    | Record<string, unknown>
    | ((standIn: ReturnType<typeof provideStandIn>) => Promise<Record<string, unknown>>),
  options: DialogOptions = {},
) {
  TestBed.resetTestingModule();
  const standIn = provideStandIn();
  const fake = fakeOperations();
  await setupComponentTest({
    imports: [component],
    lang: options.lang ?? 'en',
    providers: [
      ...standIn.providers,
      ...(options.operations === null
        ? []
        : [{ provide: STAKING_OPERATIONS, useValue: options.operations ?? fake.operations }]),
      ...(options.providers ?? []),
    ],
  });
  standIn.signIn();
  TestBed.inject(BalanceService).coinAddresses.next({ ...ADDRESSES } as never);
  const notices = TestBed.inject(NotificationComponent) as unknown as RecordingNotification;
  const navigation = TestBed.inject(NavigationService);
  navigation.showAppBackdrop.subscribe((shown) =>
    fake.log.push(`backdrop ${shown ? 'up' : 'down'}`),
  );
  const componentProps = typeof props === 'function' ? await props(standIn) : props;
  fake.log.length = 0;
  const modal = await TestBed.inject(ModalController).create({
    component,
    componentProps,
    cssClass: 'card-dialog',
  });
  void modal.onWillDismiss().then(({ role }) => fake.log.push(`dismiss ${role ?? 'none'}`));
  await modal.present();
  await settle();
  const el = <E extends HTMLElement = HTMLElement>(test: string) =>
    modal.querySelector<E>(`[data-test="${test}"]`);
  const closed = vi.fn();
  void modal.onDidDismiss().then(closed);
  return { modal, el, fake, notices, navigation, standIn, closed };
}

/**
 * Presents `component` for one seeded position of `currency`: `props` loads what the
 * dashboard loads for the position and gives the dialog's inputs.
 */
export async function presentForPosition(
  component: Type<unknown>,
  currency: string,
  values: Record<string, unknown>,
  props: (ids: { stakingUserId: number; id: number }) => Promise<Record<string, unknown>>,
  options: DialogOptions = {},
) {
  const ids = { stakingUserId: 0, id: 0 };
  const d = await presentDialog(
    component,
    async (standIn) => {
      Object.assign(ids, await seedPosition(standIn, currency, values));
      return props(ids);
    },
    options,
  );
  return { ...d, ids };
}

/**
 * The dialog at each phone width: `open` presents it, its element `selector` shows none of
 * `keys` raw, has usable targets and stays on the screen; `shoot` takes its screenshots
 * before it is closed. The width is 390 px again at the end.
 */
export async function expectFitsPhones<D extends { modal: HTMLIonModalElement }>(
  open: () => Promise<D>,
  selector: string,
  keys: readonly string[],
  shoot: (dialog: D) => Promise<unknown>,
): Promise<void> {
  for (const width of PHONE_WIDTHS) {
    await viewport(width);
    const d = await open();
    const root = d.modal.querySelector(selector)!;
    expectNoRawKeys(root, keys);
    expectUsableTargets(root);
    expectInsideViewport(root);
    await shoot(d);
    await d.modal.dismiss();
  }
  await viewport(390);
}

/** Seeds a staking user of the test's wallet with one position of `values`. */
export async function seedPosition(
  standIn: { auth: string; profile: string },
  currency: string,
  values: Record<string, unknown> = {},
): Promise<{ stakingUserId: number; id: number }> {
  const seeded = await control<{ stakingUserId: number; positionIds: number[] }>(
    'seed/staking-user',
    { auth: standIn.auth, profile: standIn.profile, currency, positions: [values] },
  );
  return { stakingUserId: seeded.stakingUserId, id: seeded.positionIds[0] };
}

/** Waits until the dialog has closed (its leave animation included), then lets the rest run. */
export async function untilClosed(closed: ReturnType<typeof vi.fn>): Promise<void> {
  await vi.waitFor(
    () => {
      if (closed.mock.calls.length === 0) throw new Error('the dialog is still open');
    },
    { timeout: 4000, interval: 50 },
  );
  await settle();
}

/** Lets the dialog's steps run (its requests answered) and draw, until the page is still. */
export async function step(): Promise<void> {
  await TestBed.inject(ApplicationRef).whenStable();
  await settle();
}

/** Refuses the next request of a staking API path with `message`. */
export function refuseNext(path: string, message: string, method: 'GET' | 'POST' = 'POST') {
  return control('fail', { api: 'staking', method, path, mode: 'refuse', message, times: 1 });
}

/** Removes every overlay a test left. */
export async function dropOverlays(): Promise<void> {
  for (const overlay of document.querySelectorAll('ion-modal, ion-alert, ion-action-sheet')) {
    (overlay as HTMLIonModalElement).backdropDismiss = true;
    await (overlay as HTMLIonModalElement).dismiss().catch(() => undefined);
    overlay.remove();
  }
}
