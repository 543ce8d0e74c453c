import * as set from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import * as header from './header.icons';

describe("the header's icons", () => {
  // Another screen may register the same name from the set: the icon element warns when
  // one name is given two drawings, so each must be the set's very text.
  it.each(Object.entries(header))('%s is the icon set’s drawing', (name, drawing) => {
    expect(drawing).toBe((set as Record<string, string>)[name]);
  });
});
