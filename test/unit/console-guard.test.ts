// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { takeLogs } from '../support/console';

/* eslint-disable no-console -- the console's own levels are what is tested */

describe('the console of a unit test', () => {
  it('keeps every level for the test, in order, and hands each line over once', () => {
    console.log('one', 2);
    console.warn('two');
    console.error(new Error('three'));
    expect(takeLogs()).toEqual(['one 2', 'two', 'Error: three']);
    expect(takeLogs()).toEqual([]);
    console.info('four');
    expect(takeLogs()).toEqual(['four']);
  });
});
