// @vitest-environment jsdom
import { Suspense, useEffect } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { preloadable } from './preloadable';

/** A screen module whose code arrives when the test says so; counts its mounts. */
function deferredScreen() {
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  let mounts = 0;
  function Screen({ name }: { name: string }) {
    useEffect(() => {
      mounts += 1;
    }, []);
    return <p>Hello {name}</p>;
  }
  const screenModule = preloadable<{ name: string }>(() =>
    arrived.then(() => ({ default: Screen })),
  );
  return { ...screenModule, arrive, mounts: () => mounts };
}

const Waiting = () => <p>Waiting</p>;

afterEach(cleanup);

describe('preloadable', () => {
  it('draws at once, without a fallback, when its code was fetched ahead', async () => {
    const { load, Component, arrive } = deferredScreen();
    arrive();
    await load();
    render(
      <Suspense fallback={<Waiting />}>
        <Component name="Ada" />
      </Suspense>,
    );
    // Synchronously there: no fallback was ever committed.
    expect(screen.queryByText('Waiting')).toBeNull();
    expect(screen.getByText('Hello Ada')).toBeTruthy();
  });

  it('suspends until the code arrives when it was not fetched, then stays mounted', async () => {
    const { Component, arrive, mounts } = deferredScreen();
    const view = render(
      <Suspense fallback={<Waiting />}>
        <Component name="Ada" />
      </Suspense>,
    );
    expect(screen.getByText('Waiting')).toBeTruthy();
    await act(async () => arrive());
    await screen.findByText('Hello Ada');
    // A later render with the code now loaded keeps the same mounted screen.
    view.rerender(
      <Suspense fallback={<Waiting />}>
        <Component name="Grace" />
      </Suspense>,
    );
    expect(screen.getByText('Hello Grace')).toBeTruthy();
    expect(mounts()).toBe(1);
  });
});
