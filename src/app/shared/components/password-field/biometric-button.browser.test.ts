/*
 * Mounts the biometric button in a real browser and checks its picture, its translated name and
 * its tap event, once as iOS in English and once as another platform in Ukrainian. Both cases go
 * through one helper that builds a fresh component and counts the presses it emits.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import {
  expectNoRawKeys,
  expectUsableTargets,
  render,
  setupComponentTest,
} from '../../../../../test/components/harness';
import { BiometricButtonComponent } from './biometric-button.component';

async function draw(isIos: boolean, lang: 'en' | 'ua' = 'en') {
  TestBed.resetTestingModule();
  await setupComponentTest({ imports: [BiometricButtonComponent], lang });
  const fixture = TestBed.createComponent(BiometricButtonComponent);
  fixture.componentRef.setInput('name', 'login');
  fixture.componentRef.setInput('isIos', isIos);
  // The helper hands out a getter rather than the number, because the count still grows after it
  // has returned; a plain number would stay at 0.
  let presses = 0;
  fixture.componentInstance.pressed.subscribe(() => presses++);
  await render(fixture);
  const root = fixture.nativeElement as HTMLElement;
  return { root, presses: () => presses };
}

describe('the biometric button', () => {
  it.each([
    { isIos: true, picture: 'img', lang: 'en' as const },
    { isIos: false, picture: 'svg', lang: 'ua' as const },
  ])(
    'iOS $isIos: draws its $picture, is named in $lang and reports each tap',
    async ({ isIos, picture, lang }) => {
      const { root, presses } = await draw(isIos, lang);
      const button = root.querySelector<HTMLButtonElement>('[data-test="login-biometric"]')!;
      expect(button.querySelector('img, svg')!.tagName.toLowerCase()).toBe(picture);
      // ngx-translate gives back the key itself when it finds no translation, so a label equal to
      // the key means the text is missing.
      expect(button.getAttribute('aria-label')).not.toBe('login.biometric');
      expectNoRawKeys(root, ['login.biometric']);
      expectUsableTargets(root);
      await userEvent.click(button);
      await userEvent.click(button);
      expect(presses()).toBe(2);
    },
  );
});
