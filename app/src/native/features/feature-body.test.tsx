/*
 * Drives FeatureBody through its pending, loaded and failed states with promises the tests settle
 * by hand. Harness holds the current load and swaps in a new one on refresh, while loads() keeps
 * the deferreds in the order they were requested, so pending[0] is the load made on mounting and
 * later entries come from a pull or a retry. Settling happens inside an awaited act, so the
 * resulting render is done before the next expectation.
 */
import React, { useState } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderScreen } from '../../../test/render-screen';
import { deferred } from '../../../test/social-fake-session';
import type { DataRow } from './feature-data';
import { FeatureBody } from './feature-body';
import { featureList } from './feature-views';

function Harness({ lastData, control }: { lastData?: DataRow; control: { next: () => Promise<DataRow> } }) {
  // Passing a function makes next() run on mounting only; calling it directly would add a deferred
  // on each render and shift the indexes the tests rely on.
  const [load, setLoad] = useState(() => control.next());
  const refresh = async () => {
    const next = control.next();
    setLoad(next);
    // The body learns of a failure from the load itself, so refresh swallows the rejection and
    // completes either way.
    await next.catch(() => undefined);
  };
  return (
    <FeatureBody
      load={load}
      refresh={refresh}
      lastData={lastData}
      builder={(data) => featureList([<Text key="n">{`n=${String(data.n)}`}</Text>], 'harness-list')}
    />
  );
}

function loads() {
  const pending: ReturnType<typeof deferred<DataRow>>[] = [];
  return {
    pending,
    next: () => {
      const d = deferred<DataRow>();
      pending.push(d);
      return d.promise;
    },
  };
}

describe('feature body', () => {
  it('without last data shows the ring on every load', async () => {
    const control = loads();
    renderScreen(<Harness control={control} />);
    expect(screen.getByLabelText('جارٍ التحميل')).toBeOnTheScreen();
    await act(async () => control.pending[0].resolve({ n: 1 }));
    expect(screen.getByText('n=1')).toBeOnTheScreen();
    fireEvent(screen.getByTestId('harness-list'), 'refresh');
    expect(screen.getByLabelText('جارٍ التحميل')).toBeOnTheScreen();
    await act(async () => control.pending[1].resolve({ n: 2 }));
    expect(screen.getByText('n=2')).toBeOnTheScreen();
  });

  it('with last data never shows the ring during a reload', async () => {
    const control = loads();
    renderScreen(<Harness control={control} lastData={{ n: 0 }} />);
    expect(screen.getByText('n=0')).toBeOnTheScreen();
    expect(screen.queryByLabelText('جارٍ التحميل')).toBeNull();
    await act(async () => control.pending[0].resolve({ n: 1 }));
    fireEvent(screen.getByTestId('harness-list'), 'refresh');
    // The new load has no outcome yet, so the body falls back to lastData, which Harness keeps at
    // n=0, rather than to the n=1 just shown.
    expect(screen.queryByLabelText('جارٍ التحميل')).toBeNull();
    await act(async () => control.pending[1].resolve({ n: 2 }));
    expect(screen.getByText('n=2')).toBeOnTheScreen();
  });

  it('a failure shows the retry panel without its text; retry and pull both load again', async () => {
    const control = loads();
    renderScreen(<Harness control={control} />);
    await act(async () => control.pending[0].reject(new Error('socket hang up')));
    expect(screen.getByText('تعذّر تحميل البيانات. تحقّق من الاتصال وأعد المحاولة.')).toBeOnTheScreen();
    // A failed load is remembered only as { ok: false }, so the error's message cannot reach the
    // panel.
    expect(screen.queryByText(/socket/)).toBeNull();
    fireEvent.press(screen.getByTestId('feature-retry'));
    await act(async () => control.pending[1].reject(new Error('again')));
    // The panel is a list of its own, so it can be pulled too.
    fireEvent(screen.getByTestId('feature-failed-list'), 'refresh');
    await act(async () => control.pending[2].resolve({ n: 3 }));
    expect(screen.getByText('n=3')).toBeOnTheScreen();
    // One load each for mounting, the retry and the pull; a gesture that loaded twice would make
    // this four.
    expect(control.pending).toHaveLength(3);
  });
});
