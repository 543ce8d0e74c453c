// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { changeNavBarColor } from './layoutHelper';

/**
 * Each case gets its own recorder. `asked` is filled before the outcome is decided, so a failing
 * plugin still shows which colour it was asked for. 'throw' fails inside the call itself and
 * 'reject' through the returned promise: two paths that the helper has to catch separately.
 */
function ports(platform: string, outcome: 'ok' | 'reject' | 'throw' = 'ok') {
  const asked: string[] = [];
  return {
    asked,
    ports: {
      platform: () => platform,
      bar: {
        setColor: ({ color }: { color: string }) => {
          asked.push(color);
          if (outcome === 'throw') throw new Error('plugin missing');
          return outcome === 'reject'
            ? Promise.reject(new Error('not implemented'))
            : Promise.resolve();
        },
      },
    },
  };
}

describe('changeNavBarColor', () => {
  it.each<[string, boolean, string[]]>([
    ['android', true, ['#37064a']],
    ['android', false, ['#050726']],
    ['ios', true, []],
    ['ios', false, []],
    ['web', true, []],
    ['web', false, []],
  ])('on %s with %j asks for %j', (platform, isPresent, colours) => {
    const { asked, ports: p } = ports(platform);
    // An undefined result shows that the plugin's promise is not handed to the caller, who thus
    // has nothing to await.
    expect(changeNavBarColor(isPresent, p)).toBeUndefined();
    expect(asked).toEqual(colours);
  });

  it.each(['reject', 'throw'] as const)(
    'a plugin that fails (%s) raises no error and is not waited for',
    async (outcome) => {
      const unhandled: unknown[] = [];
      const onUnhandled = (reason: unknown) => unhandled.push(reason);
      // A rejection without a handler does not make the call throw; Node reports it on the process
      // later, so it has to be collected here.
      process.on('unhandledRejection', onUnhandled);
      try {
        const { asked, ports: p } = ports('android', outcome);
        expect(() => changeNavBarColor(true, p)).not.toThrow();
        expect(asked).toEqual(['#37064a']);
        // The report comes only after the pending promise callbacks have run, hence the short wait
        // before looking.
        await new Promise((r) => setTimeout(r, 10));
        expect(unhandled).toEqual([]);
      } finally {
        // The listener belongs to the whole process and must go even when an expectation fails.
        process.off('unhandledRejection', onUnhandled);
      }
    },
  );
});
