/*
 * Renders a small component on a holder whose source counts its openings and closings, so a
 * subscription renewed by a re-render would show up as a second opening. Clicks force the
 * re-renders, a published value then travels through the captured listener and the holder to the
 * screen, and unmounting has to close the source exactly once.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { StreamHolder, type BroadcastStream } from '../location/location_service';
import { useWatchable } from './container_hooks';

/** A source that counts how often it is opened and closed, as the GPS stream's platform watch would be. */
function countedSource() {
  const source = { opened: 0, closed: 0, publish: (_value: string) => {} };
  const stream: BroadcastStream<string> = {
    listen(listener) {
      source.opened += 1;
      source.publish = listener;
      return () => {
        source.closed += 1;
      };
    },
  };
  return { source, holder: new StreamHolder(() => stream, 'none') };
}

function Watcher({ holder }: { holder: StreamHolder<string> }) {
  const value = useWatchable(holder);
  const [renders, setRenders] = useState(0);
  return (
    <button onClick={() => setRenders(renders + 1)}>
      {value} {renders}
    </button>
  );
}

describe('useWatchable', () => {
  it('keeps one subscription across re-renders and shows each new value', async () => {
    const { source, holder } = countedSource();
    const { unmount } = render(<Watcher holder={holder} />);
    // Each click sets the count to the rendered `renders` plus one, so the new text has to be on
    // screen before the next click; otherwise two clicks could both write the same number.
    for (let i = 1; i <= 3; i += 1) {
      screen.getByRole('button').click();
      await screen.findByText(`none ${i}`);
    }
    act(() => source.publish('fix'));
    await screen.findByText('fix 3');
    expect(source).toMatchObject({ opened: 1, closed: 0 });
    unmount();
    expect(source.closed).toBe(1);
  });
});
