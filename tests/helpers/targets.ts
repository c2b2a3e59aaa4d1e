// A control takes a finger when a tap 23 px out from its middle, in each of
// the four directions, still lands on it: a 48 px target.
import type { Locator } from 'playwright-core';
import { expect } from 'vitest';

/** The sides of the control's middle, 23 px out, at which a tap meets some other element. */
function missedEdges(control: Locator): Promise<string[]> {
  return control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const edges = { above: [x, y - 23], below: [x, y + 23], left: [x - 23, y], right: [x + 23, y] };
    return Object.entries(edges)
      .filter(([, [px, py]]) => {
        const hit = document.elementFromPoint(px!, py!);
        return !hit || !(el === hit || el.contains(hit));
      })
      .map(([side]) => side);
  });
}

/** Every control reaches 24 px out from its middle, looked at once it has come to rest and shows. */
export async function expectTargets(controls: Record<string, Locator>) {
  const missed: Record<string, string[]> = {};
  for (const [name, control] of Object.entries(controls)) {
    await control.waitFor();
    // Once whatever holds it has come to rest (a sheet sliding in).
    await control
      .page()
      .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    // Once it shows: a sheet is drawn see-through, and takes no touch, for its
    // first two frames, while React Aria looks whether a keyboard is coming.
    await control
      .page()
      .waitForFunction(
        (el) => el.checkVisibility({ opacityProperty: true }),
        await control.elementHandle(),
      );
    const edges = await missedEdges(control);
    if (edges.length > 0) missed[name] = edges;
  }
  expect(missed).toEqual({});
}
