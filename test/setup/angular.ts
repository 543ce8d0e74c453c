// Angular in JIT mode for unit tests: services use `inject()`, so no constructor
// metadata is needed, and TestBed provides the injector.
import '@angular/compiler';
import { getTestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';

const testBed = getTestBed();
if (!testBed.platform) {
  testBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting(), {
    teardown: { destroyAfterEach: true },
  });
}

// Every test starts from a fresh injector.
import { afterEach } from 'vitest';
afterEach(() => {
  testBed.resetTestingModule();
});
