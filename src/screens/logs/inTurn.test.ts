import { describe, expect, it } from 'vitest';

import { inTurn } from './inTurn';

describe('reports in turn', () => {
  it('shows a waiting report before a later bar, and only once', () => {
    const shown: string[] = [];
    const turn = inTurn();
    const undo = turn.wait(() => shown.push('undone'));
    turn.before();
    shown.push('confirm');
    undo.due();
    expect(shown).toEqual(['undone', 'confirm']);
  });

  it('shows the earlier reports first when a later one comes due sooner', () => {
    const shown: string[] = [];
    const turn = inTurn();
    const first = turn.wait(() => shown.push('first'));
    const second = turn.wait(() => shown.push('second'));
    const third = turn.wait(() => shown.push('third'));
    second.due();
    expect(shown).toEqual(['first', 'second']);
    first.due();
    third.due();
    expect(shown).toEqual(['first', 'second', 'third']);
  });

  it('never shows a dropped report', () => {
    const shown: string[] = [];
    const turn = inTurn();
    const refused = turn.wait(() => shown.push('refused'));
    const kept = turn.wait(() => shown.push('kept'));
    refused.drop();
    kept.due();
    refused.due();
    turn.before();
    expect(shown).toEqual(['kept']);
  });
});
