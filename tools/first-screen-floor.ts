// The floor of the first screen: the least an app on this framework and UI kit can load
// before the first screen's Create button is painted. One NgModule, one page showing the
// UI-kit elements the first screen shows (app, header, toolbar, content, footer; each
// defined on its own, as the app's kit wrappers define them) with the
// same logo, title and two buttons, the kit's global styles the app takes, zone change
// detection as the app has it; no router, no translations fetched, no services. Built with
// the Angular and Ionic of node_modules as a tree-shaken production build into an ignored
// folder, given the app's Content-Security-Policy, joined first-screen scripts, module
// preloads and compile hints the way tools/build.mjs gives them, and served by the same stand-in. The first-screen benchmark measures the app
// against it.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { addCompileHints } from './compile-hints.mjs';
import { backendSources, environmentFile, policyFor, withPolicy } from './csp.mjs';
import { mergeInitialScripts } from './merge-initial.mjs';
import { addModulePreloads } from './preload.mjs';

/** Where the floor's sources and its build go (under the ignored dist/ folder). */
export const FLOOR_ROOT = 'dist/first-screen-floor';
export const FLOOR_DIR = join(FLOOR_ROOT, 'out', 'browser');

/** The scripts that make and finish the build: a change to any of them builds the floor anew. */
const POST_STEPS = [
  'tools/first-screen-floor.ts',
  'tools/preload.mjs',
  'tools/merge-initial.mjs',
  'tools/compile-hints.mjs',
  'tools/csp.mjs',
];

const version = (name: string) =>
  (JSON.parse(readFileSync(`node_modules/${name}/package.json`, 'utf8')) as { version: string })
    .version;

/** The `@use` lines of the app's global styles that take the kit's style sheets. */
const kitStyles = () =>
  readFileSync('src/styles.scss', 'utf8')
    .split('\n')
    .filter((line) => line.startsWith("@use '@ionic/"));

function sources(en: Record<string, string>): Record<string, string> {
  const text = (key: string) => JSON.stringify(en[key]).slice(1, -1);
  const icon = (d: string) =>
    `<svg class="initial-icon" viewBox="0 0 512 512" aria-hidden="true">${d}</svg>`;
  return {
    'src/main.ts': `import './zone-flags';
import 'zone.js';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  NgModule,
  enableProdMode,
  provideAppInitializer,
  provideZoneChangeDetection,
} from '@angular/core';
import { BrowserModule, platformBrowser } from '@angular/platform-browser';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

enableProdMode();

@Component({
  selector: 'app-root',
  standalone: false,
  template: \`<ion-app>
  <div class="ion-page">
    <ion-header class="ion-no-border">
      <ion-toolbar><div class="header-title"><span>${text('initial.title')}</span></div></ion-toolbar>
    </ion-header>
    <ion-content class="page-initial">
      <div class="initial-card">
        <img class="initial-logo" src="assets/logo/qv_logo.png" alt="" width="160" height="160" />
        <div class="initial-buttons">
          <button type="button" class="initial-btn" data-test="initial-create">
            ${icon('<rect width="416" height="288" x="48" y="144" rx="48" ry="48" class="stroke" /><path d="M411.36 144v-30A50 50 0 0 0 352 64.9L88.64 109.85A50 50 0 0 0 48 159v49" class="stroke" /><path d="M368 320a32 32 0 1 1 32-32 32 32 0 0 1-32 32" />')}
            <span>${text('initial.btn.create')}</span>
          </button>
          <button type="button" class="initial-btn" data-test="initial-restore">
            ${icon('<path d="m400 148-21.12-24.57A191.43 191.43 0 0 0 240 64C134 64 48 150 48 256s86 192 192 192a192.09 192.09 0 0 0 181.07-128" class="stroke" /><path d="M464 97.42V208a16 16 0 0 1-16 16H337.42c-14.26 0-21.4-17.23-11.32-27.31L436.69 86.1C446.77 76 464 83.16 464 97.42" />')}
            <span>${text('initial.btn.restore')}</span>
          </button>
        </div>
      </div>
    </ion-content>
    <ion-footer class="ion-no-border"><ion-toolbar></ion-toolbar></ion-footer>
  </div>
</ion-app>\`,
})
class FloorPage {}

@NgModule({
  declarations: [FloorPage],
  imports: [BrowserModule],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideAppInitializer(() => {
      document.documentElement.classList.add('ion-ce');
      initialize({ mode: 'ios', innerHTMLTemplatesEnabled: false });
      for (const define of [defineApp, defineHeader, defineToolbar, defineContent, defineFooter])
        define();
    }),
  ],
  bootstrap: [FloorPage],
})
class FloorModule {}

platformBrowser()
  .bootstrapModule(FloorModule)
  .catch((err: unknown) => console.log(err));
`,
    'src/zone-flags.ts': readFileSync('src/zone-flags.ts', 'utf8'),
    // The app's page without its own preloads (the floor fetches no texts).
    'src/index.html': readFileSync('src/index.html', 'utf8')
      .split('\n')
      .filter((line) => !/<link rel="preload"|English texts/.test(line))
      .join('\n'),
    // The kit's global style sheets the app takes, and the first page's own styles.
    'src/styles.scss': `${kitStyles().join('\n')}
${readFileSync('src/app/pages/initial/initial.page.scss', 'utf8')}`,
    'tsconfig.json': JSON.stringify(
      {
        compilerOptions: {
          strict: true,
          skipLibCheck: true,
          isolatedModules: true,
          experimentalDecorators: true,
          importHelpers: true,
          target: 'ES2022',
          module: 'preserve',
          types: [],
        },
        files: ['src/main.ts'],
      },
      null,
      2,
    ),
    'angular.json': JSON.stringify(
      {
        version: 1,
        cli: { analytics: false },
        projects: {
          floor: {
            projectType: 'application',
            root: '',
            sourceRoot: 'src',
            architect: {
              build: {
                builder: '@angular/build:application',
                options: {
                  browser: 'src/main.ts',
                  tsConfig: 'tsconfig.json',
                  inlineStyleLanguage: 'scss',
                  index: 'src/index.html',
                  styles: ['src/styles.scss'],
                  polyfills: [],
                  outputPath: 'out',
                  outputHashing: 'all',
                  optimization: {
                    scripts: true,
                    styles: { minify: true, inlineCritical: false },
                    fonts: true,
                  },
                },
              },
            },
          },
        },
      },
      null,
      2,
    ),
  };
}

/**
 * Builds the floor (unless its last build came from the same sources and versions) and
 * returns its browser folder.
 */
export async function buildFloor(): Promise<string> {
  const en = JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8')) as Record<string, string>;
  const files = sources(en);
  const policy = policyFor(
    await backendSources(
      environmentFile(['production'], JSON.parse(readFileSync('angular.json', 'utf8'))),
    ),
  );
  const stamp = createHash('sha256')
    .update(JSON.stringify(files))
    .update(readFileSync('src/styles.scss'))
    .update(POST_STEPS.map((file) => readFileSync(file, 'utf8')).join())
    .update(policy)
    .update(
      ['@angular/core', '@angular/build', '@ionic/angular', '@ionic/core', 'zone.js']
        .map(version)
        .join(),
    )
    .digest('hex');
  const stampFile = join(FLOOR_ROOT, 'stamp');
  if (
    existsSync(join(FLOOR_DIR, 'index.html')) &&
    existsSync(stampFile) &&
    readFileSync(stampFile, 'utf8') === stamp
  )
    return FLOOR_DIR;
  rmSync(FLOOR_ROOT, { recursive: true, force: true });
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(join(FLOOR_ROOT, path, '..'), { recursive: true });
    writeFileSync(join(FLOOR_ROOT, path), text);
  }
  const code = await new Promise<number>((resolve) => {
    const child = spawn(
      process.execPath,
      [join(process.cwd(), 'node_modules/@angular/cli/bin/ng.js'), 'build'],
      { cwd: FLOOR_ROOT, stdio: 'inherit', env: { ...process.env, NG_CLI_ANALYTICS: 'false' } },
    );
    child.on('exit', (exit) => resolve(exit ?? 1));
  });
  if (code !== 0) throw new Error(`the floor app did not build (exit ${code})`);
  mkdirSync(join(FLOOR_DIR, 'assets/logo'), { recursive: true });
  cpSync('src/assets/logo/qv_logo.png', join(FLOOR_DIR, 'assets/logo/qv_logo.png'));
  const index = join(FLOOR_DIR, 'index.html');
  writeFileSync(index, withPolicy(readFileSync(index, 'utf8'), policy));
  await mergeInitialScripts(FLOOR_DIR);
  addModulePreloads(FLOOR_DIR);
  addCompileHints(FLOOR_DIR);
  writeFileSync(stampFile, stamp);
  return FLOOR_DIR;
}
